/*
 * Tests the short records kept beside whole attempts so that a list can be read without the bulky
 * parts. The conversion is checked first on plain values, then through the IndexedDB backend: once
 * for attempts written normally and once for a database created at an earlier version and upgraded
 * on opening.
 */
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { IdbPreferenceBackend } from "./idbPreferenceBackend";
import { attemptSummaryRecord } from "./attemptSummaryRecord";

/**
 * The answers, topic scores and violation events are the fields that the summary below must lose;
 * order and the other attempt fields stay.
 */
const whole = (id: string, order: number) => ({
  order,
  attempt: {
    id,
    examId: "math_12_2022",
    score: 80,
    userAnswers: { "1": 2, "2": 0 },
    topicScores: [{ topic: "Algebra", correct: 1, total: 2 }],
    violationEvents: ["left the app"],
  },
});
const summary = (id: string, order: number) => ({
  order,
  attempt: { id, examId: "math_12_2022", score: 80 },
});
/**
 * A write that stores attempts and leaves the preference changes and copies empty.
 */
const batch = (...entries: { id: string; value: unknown }[]) => ({
  changes: {},
  addCopies: [],
  dropCopies: [],
  putAttempts: entries,
});

let counter = 0;
/**
 * IndexedDB keeps databases by name, so a new name for each test stops records from one showing up
 * in another.
 */
const freshName = () => `summaries-test-${++counter}`;

describe("attempt summary records", () => {
  it.each([
    ["a whole attempt", whole("a", 3), summary("a", 3)],
    ["a record without an attempt object", { order: 1, attempt: "x" }, { order: 1, attempt: "x" }],
    ["something else", [1, 2], [1, 2]],
  ])("of %s", (_, value, expected) => {
    expect(attemptSummaryRecord(value)).toEqual(expected);
  });

  it("are written with their attempt, in the same transaction", async () => {
    const backend = new IdbPreferenceBackend(freshName());
    await backend.loadAll();
    await backend.write(
      batch({ id: "a", value: whole("a", 0) }, { id: "b", value: whole("b", 1) }),
    );
    expect(await backend.readAttemptSummaries()).toEqual([
      { id: "a", value: summary("a", 0) },
      { id: "b", value: summary("b", 1) },
    ]);
    // The stored attempt must still be whole: making the summary may not strip the original.
    expect(await backend.readAttempts(["a"])).toEqual([{ id: "a", value: whole("a", 0) }]);
  });

  it("are made at the upgrade for the attempts an older build stored", async () => {
    const name = freshName();
    // The database as the build before the summaries left it.
    const old = await openDB(name, 3, {
      // Creates three stores and none for summaries, so the summaries read later can only come
      // from the upgrade.
      upgrade(db) {
        db.createObjectStore("preferences");
        db.createObjectStore("unreadable", { autoIncrement: true });
        db.createObjectStore("attempts");
      },
    });
    await old.put("attempts", whole("a", 0), "a");
    // A record whose attempt is not an object has to pass through the upgrade unchanged and must
    // not stop it.
    await old.put("attempts", { order: 1, attempt: "damaged" }, "b");
    // An open connection at the old version would block the upgrade, so it is closed before the
    // backend opens the same database.
    old.close();

    const backend = new IdbPreferenceBackend(name);
    await backend.loadAll();
    expect(await backend.readAttemptSummaries()).toEqual([
      { id: "a", value: summary("a", 0) },
      { id: "b", value: { order: 1, attempt: "damaged" } },
    ]);
    // Both attempts, the damaged one included, are still there after the upgrade.
    expect(await backend.readAttempts()).toHaveLength(2);
  });
});
