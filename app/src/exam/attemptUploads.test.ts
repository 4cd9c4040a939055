/*
 * Runs AttemptUploads over preferences held in memory and a mocked cloud call, to settle which
 * attempts go out, in what batches, and which ids are remembered. The backend object plays the
 * device's storage: a second uploads object over it starts with an empty memory and learns the
 * acknowledged ids only from what was written. The cases go through partial, failing and
 * out-of-range answers, unreadable stored ids, overlapping uploads and refused writes.
 */
import { vi } from "vitest";
import { MemoryPreferenceBackend } from "../storage/memoryPreferenceBackend";
import { PreferenceStoreProvider } from "../storage/preferenceStore";
import type { PreferenceValue } from "../storage/preferenceValue";
import { AttemptUploads, syncedAttemptIdsKey, uploadBatchSize } from "./attemptUploads";
import { demoAttempt, type ExamAttempt } from "@quenor/contract/examAttempt";

const attempt = (id: string): ExamAttempt => ({ ...demoAttempt(new Date(2026, 0, 2)), id });
const attempts = (count: number) => Array.from({ length: count }, (_, i) => attempt(String(i)));
const ids = (list: readonly ExamAttempt[]) => list.map((a) => a.id);

/** Uploads over `backend`; a second one over the same backend is the next start of the app. */
function uploadsOver(backend: MemoryPreferenceBackend, answer?: (sent: number) => number) {
  const provider = new PreferenceStoreProvider(() => backend);
  // With no `answer` the whole batch counts as stored. Because of `??`, an answer of 0 stands and
  // is not replaced by the batch size.
  const syncAttempts = vi.fn(
    async (sent: readonly ExamAttempt[]) => answer?.(sent.length) ?? sent.length,
  );
  const uploads = new AttemptUploads({
    obtainPreferences: () => provider.obtain(),
    cloud: { syncAttempts },
    attemptOwner: () => ({ phone: "+251912345678" }),
  });
  const sent = () => syncAttempts.mock.calls.map(([batch]) => ids(batch));
  return { uploads, syncAttempts, sent };
}

/**
 * Reads the raw record, so a case sees what was written and not what the uploads object holds in
 * memory.
 */
const storedIds = (backend: MemoryPreferenceBackend) =>
  JSON.parse(String(backend.data.get(syncedAttemptIdsKey)?.value)) as string[];

describe("AttemptUploads", () => {
  it("sends each attempt once: the acknowledged ids outlive a restart", async () => {
    const backend = new MemoryPreferenceBackend();
    const history = attempts(3);
    const first = uploadsOver(backend);
    await expect(first.uploads.upload(history)).resolves.toBe(3);
    expect(storedIds(backend)).toEqual(["0", "1", "2"]);

    const next = uploadsOver(backend);
    const newer = [attempt("new"), ...history];
    await expect(next.uploads.upload(newer)).resolves.toBe(1);
    // Nothing is pending by now, so the batch loop never runs and no empty request goes out.
    await next.uploads.upload(newer);
    expect(next.sent()).toEqual([["new"]]);
  });

  it("sends at most 100 attempts a request, in the order given", async () => {
    const { uploads, sent } = uploadsOver(new MemoryPreferenceBackend());
    await expect(uploads.upload(attempts(250))).resolves.toBe(250);
    expect(sent().map((batch) => batch.length)).toEqual([uploadBatchSize, uploadBatchSize, 50]);
    expect(sent().flat()).toEqual(ids(attempts(250)));
  });

  it("counts a lower syncedCount from the batch's start and leaves the rest for the next start", async () => {
    const backend = new MemoryPreferenceBackend();
    const history = attempts(250);
    const first = uploadsOver(backend, () => 40);
    // 40 is less than the batch of 100, so the loop stops after one request and 210 attempts stay
    // unsent.
    await expect(first.uploads.upload(history)).resolves.toBe(40);
    expect(first.sent()).toHaveLength(1);
    expect(storedIds(backend)).toEqual(ids(history.slice(0, 40)));

    const next = uploadsOver(backend);
    await expect(next.uploads.upload(history)).resolves.toBe(210);
    expect(next.sent().flat()).toEqual(ids(history.slice(40)));
  });

  it.each([
    ["answers 0", async () => 0],
    ["rejects", async () => Promise.reject(new Error("broken client"))],
    ["answers a count that is not a whole number", async () => 2.5],
  ])("remembers nothing when the backend %s", async (_name, syncAttempts) => {
    // All three answers come down to 0 stored: a rejection is caught, and 2.5 fails the
    // whole-number check instead of being rounded.
    const backend = new MemoryPreferenceBackend();
    const provider = new PreferenceStoreProvider(() => backend);
    const uploads = new AttemptUploads({
      obtainPreferences: () => provider.obtain(),
      cloud: { syncAttempts },
      attemptOwner: () => ({ phone: "+251912345678" }),
    });
    await expect(uploads.upload(attempts(2))).resolves.toBe(0);
    // With 0 stored the ids are not written at all, not even as an empty list.
    expect(backend.writeLog).toEqual([]);
  });

  it("clamps a syncedCount above what was sent to the batch", async () => {
    const backend = new MemoryPreferenceBackend();
    const { uploads } = uploadsOver(backend, () => 500);
    // Unclamped, 500 would be returned as the number acknowledged, though only 2 were sent.
    await expect(uploads.upload(attempts(2))).resolves.toBe(2);
    expect(storedIds(backend)).toEqual(["0", "1"]);
  });

  it.each<[string, PreferenceValue]>([
    ["not JSON", { type: "string", value: "[" }],
    ["not a list of texts", { type: "string", value: "[1,2]" }],
    ["not a text", { type: "int", value: 3 }],
  ])("sends everything again when the stored ids are %s", async (_name, value) => {
    const backend = new MemoryPreferenceBackend({ [syncedAttemptIdsKey]: value });
    const { uploads, sent } = uploadsOver(backend);
    await uploads.upload(attempts(2));
    expect(sent()).toEqual([["0", "1"]]);
    // The unreadable value is replaced once the new ids are acknowledged.
    expect(storedIds(backend)).toEqual(["0", "1"]);
  });

  it("does not send an attempt twice while it is on its way", async () => {
    const backend = new MemoryPreferenceBackend();
    const { uploads, sent } = uploadsOver(backend);
    const history = attempts(2);
    // The first call marks "0" as on its way before the second filters its list, which leaves the
    // second only "1".
    await Promise.all([uploads.upload(history.slice(0, 1)), uploads.upload(history)]);
    expect(sent()).toEqual([["0"], ["1"]]);
  });

  it("still knows what was acknowledged when the ids cannot be written", async () => {
    const backend = new MemoryPreferenceBackend();
    backend.failWrite = () => new Error("disk full");
    const { uploads, sent } = uploadsOver(backend);
    await expect(uploads.upload(attempts(1))).resolves.toBe(1);
    // The same uploads object is used again, so the id comes from its memory; no spare store is
    // given here.
    await uploads.upload(attempts(1));
    expect(sent()).toEqual([["0"]]);
  });
});
