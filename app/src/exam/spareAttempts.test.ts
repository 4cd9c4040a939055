/*
 * Runs the localStorage spare store over a small in-memory storage with a size limit. Attempts
 * become JSON text through writeSpareAttempts and come back through readSpareAttempts, so equality
 * covers the conversion too. Each test builds its own storage, and that storage, not the store
 * object, carries the state.
 */
import { describe, expect, it } from "vitest";
import { demoAttempt } from "@quenor/contract/examAttempt";
import { localStorageSpare, readSpareAttempts, writeSpareAttempts } from "./spareAttempts";

/** A localStorage of a few bytes, as a full phone's may be. */
class SmallStorage implements Pick<Storage, "getItem" | "setItem" | "removeItem"> {
  readonly items = new Map<string, string>();
  constructor(private readonly bytes: number) {}
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Measures only the new value, not the keys or the total, and throws before storing, so a
    // refused write leaves the earlier value in place.
    if (value.length > this.bytes) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const now = new Date(2026, 2, 10, 9, 0, 0);
const attempt = { ...demoAttempt(now), id: "1773136800000" };

describe("the spare store in localStorage", () => {
  it("keeps attempts and acknowledged ids across a restart, and forgets them when emptied", () => {
    const storage = new SmallStorage(100_000);
    const spare = localStorageSpare(storage as unknown as Storage);
    expect(writeSpareAttempts(spare, [attempt])).toBe(true);
    expect(spare.writeAcknowledged([attempt.id])).toBe(true);
    const restarted = localStorageSpare(storage as unknown as Storage);
    expect(readSpareAttempts(restarted, now)).toEqual([attempt]);
    expect(restarted.readAcknowledged()).toEqual([attempt.id]);
    expect(writeSpareAttempts(restarted, [])).toBe(true);
    // Writing the empty list removed the attempts' key, which leaves the acknowledged ids as the
    // one remaining entry.
    expect(storage.items.size).toBe(1);
  });

  it("says so when even it is full, and reads damaged or missing text as nothing", () => {
    const storage = new SmallStorage(10);
    const spare = localStorageSpare(storage as unknown as Storage);
    expect(writeSpareAttempts(spare, [attempt])).toBe(false);
    storage.items.set("quenor_unwritten_attempts", "[{");
    expect(spare.read()).toEqual([]);
    // This parses and passes the list schema, so it is readExamAttempt that yields nothing for the
    // entry, while "[{" above already fails in JSON.parse.
    storage.items.set("quenor_unwritten_attempts", '[{"year":"2022"}]');
    expect(readSpareAttempts(spare, now)).toEqual([]);
    expect(localStorageSpare(undefined).write([1])).toBe(false);
  });
});

describe("the spare store of a phone shared by several students", () => {
  it("keeps each student's waiting attempts apart, the first student's under the old keys", () => {
    const storage = new SmallStorage(100_000);
    // The store calls the function on each read and write, so assigning a new value later switches
    // students without building another store.
    let namespace = "";
    const spare = localStorageSpare(storage as unknown as Storage, () => namespace);
    expect(writeSpareAttempts(spare, [attempt])).toBe(true);
    expect(spare.writeAcknowledged(["a"])).toBe(true);
    namespace = "@+251911223344/";
    expect(readSpareAttempts(spare, now)).toEqual([]);
    expect(spare.readAcknowledged()).toEqual([]);
    const theirs = { ...attempt, id: "1773136900000" };
    expect(writeSpareAttempts(spare, [theirs])).toBe(true);
    expect(readSpareAttempts(spare, now)).toEqual([theirs]);
    namespace = "";
    expect(readSpareAttempts(spare, now)).toEqual([attempt]);
    // Reading under the second namespace creates no key, and no ids were acknowledged there, so
    // there are three keys, not four.
    expect([...storage.items.keys()].sort()).toEqual([
      "quenor_unwritten_attempts",
      "quenor_unwritten_attempts@+251911223344/",
      "quenor_unwritten_synced_ids",
    ]);
  });
});
