import { openDB } from "idb";
import { describe, expect, it, vi } from "vitest";
import { IdbPreferenceBackend } from "./idbPreferenceBackend";
import { attemptSummaryRecord } from "./attemptSummaryRecord";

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
const batch = (...entries: { id: string; value: unknown }[]) => ({
  changes: {},
  addCopies: [],
  dropCopies: [],
  putAttempts: entries,
});

let counter = 0;
const freshName = () => `summaries-test-${++counter}`;

/** A fresh database holding the attempts "a" and "b" (written in `order`). */
async function backendWithTwo(order: "ab" | "ba"): Promise<IdbPreferenceBackend> {
  const backend = new IdbPreferenceBackend(freshName());
  await backend.loadAll();
  const entries = [
    { id: "a", value: whole("a", 0) },
    { id: "b", value: whole("b", 1) },
  ];
  await backend.write(batch(...(order === "ab" ? entries : entries.reverse())));
  return backend;
}
const twoSummaries = [
  { id: "a", value: summary("a", 0) },
  { id: "b", value: summary("b", 1) },
];

describe("attempt summary records", () => {
  it.each([
    ["a whole attempt", whole("a", 3), summary("a", 3)],
    ["a record without an attempt object", { order: 1, attempt: "x" }, { order: 1, attempt: "x" }],
    ["something else", [1, 2], [1, 2]],
  ])("of %s", (_, value, expected) => {
    expect(attemptSummaryRecord(value)).toEqual(expected);
  });

  it("are written with their attempt, in the same transaction", async () => {
    const backend = await backendWithTwo("ab");
    expect(await backend.readAttemptSummaries()).toEqual(twoSummaries);
    expect(await backend.readAttempts(["a"])).toEqual([{ id: "a", value: whole("a", 0) }]);
  });

  it("are made at the upgrade for the attempts an older build stored", async () => {
    const name = freshName();
    // The database as the build before the summaries left it.
    const old = await openDB(name, 3, {
      upgrade(db) {
        db.createObjectStore("preferences");
        db.createObjectStore("unreadable", { autoIncrement: true });
        db.createObjectStore("attempts");
      },
    });
    await old.put("attempts", whole("a", 0), "a");
    await old.put("attempts", { order: 1, attempt: "damaged" }, "b");
    old.close();

    const backend = new IdbPreferenceBackend(name);
    await backend.loadAll();
    expect(await backend.readAttemptSummaries()).toEqual([
      { id: "a", value: summary("a", 0) },
      { id: "b", value: { order: 1, attempt: "damaged" } },
    ]);
    expect(await backend.readAttempts()).toHaveLength(2);
  });

  it("are read with their ids in one request where the browser offers getAllRecords", async () => {
    // As Chromium's: every record with its key, in key order.
    const getAllRecords = vi.fn(function (this: IDBObjectStore) {
      const request = this.openCursor();
      const records: { key: IDBValidKey; value: unknown }[] = [];
      const result = { result: records, error: null } as unknown as IDBRequest & {
        onsuccess: (() => void) | null;
      };
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return result.onsuccess?.();
        records.push({ key: cursor.key, value: cursor.value as unknown });
        cursor.continue();
      };
      return result;
    });
    const proto = IDBObjectStore.prototype as IDBObjectStore & { getAllRecords?: unknown };
    proto.getAllRecords = getAllRecords;
    try {
      const backend = await backendWithTwo("ba");
      expect(await backend.readAttemptSummaries()).toEqual(twoSummaries);
      expect(await backend.readAttempts()).toEqual([
        { id: "a", value: whole("a", 0) },
        { id: "b", value: whole("b", 1) },
      ]);
      expect(getAllRecords).toHaveBeenCalledTimes(2);
    } finally {
      delete proto.getAllRecords;
    }
  });
});
