/*
 * Writes attempts as store records and reads them back, whole or as summaries. Order numbers, not
 * the sequence of the records, decide the result's order, so the tests build entries from a
 * newest-first list and give the highest number to the first. Both decoders are expected to agree
 * on everything but the members a summary drops.
 */
import { describe, expect, it } from "vitest";
import { demoAttempt, type ExamAttempt } from "@quenor/contract/examAttempt";
import {
  decodeStoredAttempts,
  attemptSummary,
  decodeStoredSummariesInSlices,
  storedAttemptEntry,
} from "./attemptHistory";

const now = new Date(2026, 2, 10, 9, 0, 0);

/**
 * Both maps are filled because plain JSON cannot hold a Map, so a round trip has to rebuild them,
 * numeric keys included.
 */
function attempt(id: string, topic: string): ExamAttempt {
  return {
    ...demoAttempt(now),
    id,
    topicScores: new Map([
      [topic, { topicId: topic.toLowerCase(), name: topic, correct: 1, total: 2 }],
    ]),
    userAnswers: new Map([
      [12, 3],
      [7, -1],
    ]),
  };
}

describe("the attempt store's records", () => {
  it.each([
    ["a plain topic", "Optics & Waves"],
    ["a topic holding the packing's separators", "A\u001fB\u001eC"],
  ])("read back as the attempts written, newest first, with %s", (_name, topic) => {
    const written = [attempt("2", topic), attempt("1", topic)];
    const entries = written.map((a, i) => storedAttemptEntry(a, written.length - 1 - i));
    // With two attempts the newest gets order 1 and the other 0. The entries are handed over
    // reversed, so the match below proves the sort; the next free order is then 1 + 1 = 2 and the
    // lowest is 0.
    const read = decodeStoredAttempts([...entries].reverse(), now);
    expect(read.attempts).toEqual(written);
    expect(read.attempts[0]?.userAnswers.get(7)).toBe(-1);
    expect([...(read.attempts[0]?.topicScores.keys() ?? [])]).toEqual([topic]);
    expect([read.nextOrder, read.lowestOrder, read.unreadableIds]).toEqual([2, 0, []]);
  });

  it("leaves out a record that cannot be read, or that is kept under another id", () => {
    const good = storedAttemptEntry(attempt("1", "Optics"), 0);
    // Record "2" has an order but no attempt. Record "3" holds a readable attempt whose own id is
    // "1", and that mismatch alone makes it unreadable.
    const read = decodeStoredAttempts(
      [good, { id: "2", value: { order: 1 } }, { ...good, id: "3" }],
      now,
    );
    expect(read.attempts.map((a) => a.id)).toEqual(["1"]);
    expect(read.unreadableIds).toEqual(["2", "3"]);
  });

  it("decodes a long history's summaries in slices, pausing between them", async () => {
    const written = Array.from({ length: 7 }, (_, i) => attempt(String(100 - i), "Optics"));
    const entries = written.map((a, i) => storedAttemptEntry(a, written.length - 1 - i));
    let pauses = 0;
    const read = await decodeStoredSummariesInSlices(entries, now, 3, async () => {
      pauses += 1;
    });
    // Seven records in slices of three pause before indexes 3 and 6, and neither before the first
    // record nor after the last.
    expect(pauses).toBe(2);
    const whole = decodeStoredAttempts(entries, now);
    // Bookkeeping such as the order bounds and unreadable ids must equal that of the full
    // decoding.
    expect(read).toEqual({ ...whole, attempts: whole.attempts.map(attemptSummary) });
    expect(read.attempts.map((a) => a.id)).toEqual(written.map((a) => a.id));
    // A summary holds none of the answers, topic scores or violation lines.
    for (const member of ["userAnswers", "topicScores", "violationEvents"]) {
      expect(read.attempts[0]).not.toHaveProperty(member);
    }
  });
});
