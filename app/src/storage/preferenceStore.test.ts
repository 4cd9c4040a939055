/*
 * Exercises the preference store through its provider over two backends: IndexedDB for what must
 * survive a reload, and an in-memory one whose logs and failure switches expose order,
 * transactions and copies. A reload is a new provider over the same database name or backend
 * object, because a provider keeps the store it has loaded. Many cases rest on one split: memory
 * changes as soon as a write is called, while the device follows through a queue.
 */
import { describe, expect, it } from "vitest";
import { IdbPreferenceBackend } from "./idbPreferenceBackend";
import { MemoryPreferenceBackend } from "./memoryPreferenceBackend";
import { openDB } from "idb";
import {
  maxUnreadableCopiesPerKey,
  NotWriterError,
  PreferenceStoreProvider,
  PreferenceTypeError,
} from "./preferenceStore";
import { intValue, stringValue } from "./preferenceValue";

let dbCounter = 0;
/**
 * No case deletes its database, so each takes a new name (prefs-test-1, prefs-test-2 and so on) to
 * keep out another's records.
 */
const freshDbName = () => `prefs-test-${++dbCounter}`;

describe("PreferenceStore on IndexedDB", () => {
  it("keeps each key's value and type across a reload", async () => {
    const name = freshDbName();
    const first = await new PreferenceStoreProvider(() => new IdbPreferenceBackend(name)).obtain();
    await first.setString("user_name", "Hodan");
    await first.setInt("user_grade", 8);
    // The largest integer `writeAtomically` lets through; one more, 2 ** 53, is refused in a later
    // case.
    await first.setInt("big", Number.MAX_SAFE_INTEGER);
    await first.setBool("user_dark_mode", true);
    await first.setString("gone", "x");
    await first.remove("gone");

    const reloaded = await new PreferenceStoreProvider(
      () => new IdbPreferenceBackend(name),
    ).obtain();
    expect(reloaded.getString("user_name")).toBe("Hodan");
    expect(reloaded.getInt("user_grade")).toBe(8);
    expect(reloaded.getInt("big")).toBe(Number.MAX_SAFE_INTEGER);
    expect(reloaded.getBool("user_dark_mode")).toBe(true);
    expect(reloaded.getString("gone")).toBeUndefined();
    // The stored type came back with the value, so a read as another type throws instead of
    // returning undefined.
    expect(() => reloaded.getString("user_grade")).toThrow(PreferenceTypeError);
  });

  it("keeps the order of writes that nobody awaited", async () => {
    const name = freshDbName();
    const store = await new PreferenceStoreProvider(() => new IdbPreferenceBackend(name)).obtain();
    const writes = [];
    // Twenty numbers, a removal and a text are queued without waiting. Were a number to land last,
    // `getString` would throw on its type; were the removal last, it would return undefined.
    for (let i = 0; i < 20; i++) writes.push(store.setInt("counter", i));
    writes.push(store.remove("counter"), store.setString("counter", "last"));
    await Promise.all(writes);
    const reloaded = await new PreferenceStoreProvider(
      () => new IdbPreferenceBackend(name),
    ).obtain();
    expect(reloaded.getString("counter")).toBe("last");
  });
});

describe("PreferenceStore on IndexedDB with damaged entries", () => {
  /** Puts records straight into the database, as a damaged device or an older build would. */
  async function damage(name: string, records: Record<string, unknown>) {
    // Creates the stores at the current version. Without it, the plain `openDB` below would make
    // an empty database, and `put` would find no "preferences" store.
    await new IdbPreferenceBackend(name).loadAll();
    const db = await openDB(name);
    for (const [key, value] of Object.entries(records)) await db.put("preferences", value, key);
    db.close();
  }

  const open = (name: string) => new PreferenceStoreProvider(() => new IdbPreferenceBackend(name));

  it("reads an entry of an unknown shape as absent and keeps it until written over", async () => {
    const name = freshDbName();
    await damage(name, {
      user_name: "Hodan",
      user_grade: { type: "int", value: "12" },
      user_lang: { type: "string", value: "so" },
    });
    const store = await open(name).obtain();
    expect([store.getString("user_name"), store.getString("user_lang")]).toEqual([undefined, "so"]);
    // IndexedDB returns records in key order, so `user_grade` comes first although `user_name` was
    // put in first.
    expect(store.unreadableKeys).toEqual(["user_grade", "user_name"]);
    // The first write over the held "Hodan" sends a copy of it in the same transaction.
    await store.setString("user_name", "Student");

    const reloaded = await open(name).obtain();
    expect(reloaded.getString("user_name")).toBe("Student");
    expect(reloaded.unreadableCopies("user_name").map((copy) => copy.value)).toEqual(["Hodan"]);
    // Not written over, so still where it was and not copied.
    expect(reloaded.unreadableKeys).toEqual(["user_grade"]);
    expect(reloaded.unreadableCopies("user_grade")).toEqual([]);
  });

  it("writes several keys and a copy in one transaction", async () => {
    const name = freshDbName();
    await damage(name, { active_exam: 42 });
    const store = await open(name).obtain();
    await store.setString("exam_attempts", "[]");
    // A removal also counts as writing over: 42 has no known shape and is held from the load, so
    // its copy travels with the deletion.
    await store.writeAtomically({ exam_attempts: stringValue("[1]"), active_exam: null });
    const reloaded = await open(name).obtain();
    expect(reloaded.getString("exam_attempts")).toBe("[1]");
    expect(reloaded.has("active_exam")).toBe(false);
    expect(reloaded.unreadableCopies("active_exam").map((copy) => copy.value)).toEqual([42]);
  });

  it("opens a database of the first version and keeps its entries", async () => {
    const name = freshDbName();
    // Only the one store exists here, so opening at the current version has to add the others
    // around the existing entry.
    const old = await openDB(name, 1, {
      upgrade: (db) => void db.createObjectStore("preferences"),
    });
    await old.put("preferences", { type: "string", value: "am" }, "user_lang");
    // An old connection left open would block the version upgrade, and `obtain` would keep
    // waiting.
    old.close();
    const store = await open(name).obtain();
    expect(store.getString("user_lang")).toBe("am");
    // A write transaction names all the stores, so this would fail if the upgrade had left one
    // out.
    await store.setInt("user_grade", 8);
  });
});

describe("PreferenceStore reads and writes", () => {
  // The default is evaluated on each call, so cases do not share a backend unless they pass one.
  async function storeOver(backend = new MemoryPreferenceBackend()) {
    return { backend, store: await new PreferenceStoreProvider(() => backend).obtain() };
  }

  it.each([
    ["getInt", "text", { type: "string", value: "12" }, /"user_grade" holds a string, not an int/],
    ["getString", "int", { type: "int", value: 12 }, /"user_grade" holds an int, not a string/],
    ["getBool", "int", { type: "int", value: 1 }, /"user_grade" holds an int, not a bool/],
  ] as const)(
    "%s of a key holding %s names the key and both types",
    async (read, _, value, message) => {
      const { store } = await storeOver(new MemoryPreferenceBackend({ user_grade: value }));
      expect(() => store[read]("user_grade")).toThrow(message);
    },
  );

  it("serves a new value from memory before the device has it", async () => {
    const { store, backend } = await storeOver();
    const write = store.setString("user_lang", "so");
    expect(store.getString("user_lang")).toBe("so");
    // Nothing has been awaited since the call, and the backend itself yields once before it
    // touches its map.
    expect(backend.data.has("user_lang")).toBe(false);
    await write;
    expect(backend.data.get("user_lang")).toEqual({ type: "string", value: "so" });
  });

  // Three values are not integers, and 2 ** 53 is one above the safe maximum. The check runs
  // before memory changes, so the key stays absent there too.
  it.each([1.5, Number.NaN, Infinity, 2 ** 53])(
    "setInt(%s) rejects and stores nothing",
    async (v) => {
      const { store, backend } = await storeOver();
      await expect(store.setInt("n", v)).rejects.toThrow(/safe integer/);
      expect(store.getInt("n")).toBeUndefined();
      expect(backend.writeLog).toEqual([]);
    },
  );

  it("rejects a failed write while memory keeps the new value and later writes go on", async () => {
    const { store, backend } = await storeOver();
    // Only the transaction touching this key fails; the one queued behind it must still run.
    backend.failWrite = (key) => (key === "exam_attempts" ? new Error("QuotaExceededError") : null);
    const failing = store.setString("exam_attempts", "[]");
    const after = store.setBool("user_dark_mode", true);
    await expect(failing).rejects.toThrow("QuotaExceededError");
    await after;
    // Memory is not rolled back when the device refuses a write, so it can be ahead of the device
    // until a later write succeeds.
    expect(store.getString("exam_attempts")).toBe("[]");
    expect(backend.writeLog).toEqual(["user_dark_mode"]);
  });

  it("writes several keys all or nothing, in one transaction", async () => {
    const { store, backend } = await storeOver(
      new MemoryPreferenceBackend({ active_exam: stringValue("{}") }),
    );
    // The failure sits on the second key, so a backend that applied changes one by one would
    // already have stored the first.
    backend.failWrite = (key) => (key === "active_exam" ? new Error("disk full") : null);
    await expect(
      store.writeAtomically({ exam_attempts: stringValue("[1]"), active_exam: null }),
    ).rejects.toThrow("disk full");
    expect([...backend.data.keys()]).toEqual(["active_exam"]);
    expect(store.getString("exam_attempts")).toBe("[1]");
    backend.failWrite = null;
    // Memory already holds both changes from the failed call, yet they are sent again, because a
    // write is not compared with memory first.
    await store.writeAtomically({ exam_attempts: stringValue("[1]"), active_exam: null });
    expect(backend.transactions).toEqual([["exam_attempts", "active_exam"]]);
    expect([...backend.data.keys()]).toEqual(["exam_attempts"]);
  });

  it("rejects a batch with an unsafe integer before changing anything", async () => {
    const { store, backend } = await storeOver();
    // `a` is valid and comes first, but the whole batch is checked before any of it reaches
    // memory.
    await expect(store.writeAtomically({ a: stringValue("x"), n: intValue(0.5) })).rejects.toThrow(
      /safe integer/,
    );
    expect([store.getString("a"), backend.writeLog]).toEqual([undefined, []]);
  });

  it("copies a value marked unreadable before the first write over it, also a removal", async () => {
    const { store, backend } = await storeOver(
      new MemoryPreferenceBackend({ exam_attempts: stringValue("[{") }),
    );
    // The entry has a known shape and only its text is broken, so the store cannot tell by itself
    // and the reader has to mark it.
    store.markUnreadable("exam_attempts");
    // There is no value to copy under this key, so marking it does nothing.
    store.markUnreadable("absent");
    expect(store.unreadableKeys).toEqual(["exam_attempts"]);
    await store.remove("exam_attempts");
    await store.setString("exam_attempts", "[]");
    // One copy for two writes: the held value is let go once the removal has succeeded, so the
    // later `setString` finds nothing to keep.
    expect(backend.writeLog).toEqual(["copy:exam_attempts", "-exam_attempts", "exam_attempts"]);
  });

  it("tries the copy again with the next write when the first one failed", async () => {
    const { store, backend } = await storeOver(new MemoryPreferenceBackend({ k: 7 }));
    backend.failCopy = new Error("QuotaExceededError");
    await expect(store.setString("k", "a")).rejects.toThrow("QuotaExceededError");
    // The copy and the change share a transaction, so a failed copy also leaves the original in
    // place.
    expect(backend.data.get("k")).toBe(7);
    backend.failCopy = null;
    // The held value is dropped only after the backend's write succeeds, so 7 is still there to be
    // copied now.
    await store.setString("k", "b");
    expect([backend.copiesOf("k"), backend.data.get("k")]).toEqual([[7], stringValue("b")]);
  });

  it(`keeps one copy of each distinct value, the last ${maxUnreadableCopiesPerKey} of them`, async () => {
    const backend = new MemoryPreferenceBackend();
    for (const raw of ["a", "b", "a", "c", "d", "e", "f", "g"]) {
      // Each round puts a new array under the key, so the repeated "a" can match its earlier copy
      // only by JSON text, not by identity.
      backend.data.set("k", [raw] as never);
      const store = await new PreferenceStoreProvider(() => backend).obtain();
      await store.setString("k", "readable");
    }
    // The second "a" adds nothing, so after "e" the copies are a to e. Then "f" makes 5 + 1 - 5 =
    // 1 too many and pushes out "a", and "g" pushes out "b".
    expect(backend.copiesOf("k")).toEqual([["c"], ["d"], ["e"], ["f"], ["g"]]);
  });

  it("finishes the writes started before it stops, then refuses every other", async () => {
    const { store, backend } = await storeOver();
    const started = store.setString("a", "1");
    // Waits for the queue before refusing writes; stopping at once would also refuse a write still
    // waiting for its turn.
    await store.finishWritingAndStop();
    await started;
    await expect(store.setString("b", "2")).rejects.toBeInstanceOf(NotWriterError);
    expect(backend.writeLog).toEqual(["a"]);
  });

  it("writes reach the device in the order they were started", async () => {
    const { store, backend } = await storeOver();
    void store.setString("a", "1");
    void store.remove("b");
    // Awaiting the last write is enough, since the queue runs it after the two before it.
    await store.setInt("c", 3);
    expect(backend.writeLog).toEqual(["a", "-b", "c"]);
  });
});

describe("PreferenceStoreProvider.obtain", () => {
  it("loads once for concurrent callers and shares the instance", async () => {
    let opened = 0;
    const backend = new MemoryPreferenceBackend();
    const provider = new PreferenceStoreProvider(() => {
      opened++;
      return backend;
    });
    // Both calls come before the load ends, so they share its promise and the backend is opened
    // once.
    const [a, b] = await Promise.all([provider.obtain(), provider.obtain()]);
    expect(a).toBe(b);
    expect(await provider.obtain()).toBe(a);
    expect(opened).toBe(1);
  });

  it("gives a failed load to every waiting caller and starts again on the next call", async () => {
    const backend = new MemoryPreferenceBackend({ k: { type: "bool", value: true } });
    backend.failLoad = new Error("disk unavailable");
    const provider = new PreferenceStoreProvider(() => backend);
    // One rejected promise reaches both callers; the provider then forgets it, which lets the same
    // provider load again below.
    const results = await Promise.allSettled([provider.obtain(), provider.obtain()]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    backend.failLoad = null;
    const store = await provider.obtain();
    expect(store.getBool("k")).toBe(true);
  });
});
