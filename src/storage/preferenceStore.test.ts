/*
 * Tests the preference store over two backends. The IndexedDB tests prove that values, types and
 * write order survive a reload; the in-memory ones inject failures and inspect the write log to
 * pin down queueing, type errors and the sharing of one instance. Stores are obtained through a
 * provider, as the entries must be loaded before a store can be built.
 */
import { describe, expect, it } from "vitest";
import { IdbPreferenceBackend } from "./idbPreferenceBackend";
import { MemoryPreferenceBackend } from "./memoryPreferenceBackend";
import { PreferenceStoreProvider, PreferenceTypeError } from "./preferenceStore";

let dbCounter = 0;
/**
 * A new name for each call gives every test an empty database, untouched by what another test
 * wrote.
 */
const freshDbName = () => `prefs-test-${++dbCounter}`;

describe("PreferenceStore on IndexedDB", () => {
  it("keeps each key's value and type across a reload", async () => {
    const name = freshDbName();
    const first = await new PreferenceStoreProvider(() => new IdbPreferenceBackend(name)).obtain();
    await first.setString("user_name", "Hodan");
    await first.setInt("user_grade", 8);
    // The largest value setInt accepts, and the largest the schema lets back in on loading.
    await first.setInt("big", Number.MAX_SAFE_INTEGER);
    await first.setBool("user_dark_mode", true);
    await first.setString("gone", "x");
    await first.remove("gone");

    // A new provider and backend over the same name have no memory of the first store, so what
    // they return was read from the database.
    const reloaded = await new PreferenceStoreProvider(
      () => new IdbPreferenceBackend(name),
    ).obtain();
    expect(reloaded.getString("user_name")).toBe("Hodan");
    expect(reloaded.getInt("user_grade")).toBe(8);
    expect(reloaded.getInt("big")).toBe(Number.MAX_SAFE_INTEGER);
    expect(reloaded.getBool("user_dark_mode")).toBe(true);
    expect(reloaded.getString("gone")).toBeUndefined();
    // The grade was saved as an int, and that type came back with it; reading it as a string
    // throws instead of converting.
    expect(() => reloaded.getString("user_grade")).toThrow(PreferenceTypeError);
  });

  it("keeps the order of writes that nobody awaited", async () => {
    const name = freshDbName();
    const store = await new PreferenceStoreProvider(() => new IdbPreferenceBackend(name)).obtain();
    const writes = [];
    // Twenty ints, a removal and a string are queued without waiting. If any of them overtook the
    // last, the reload would find a number, nothing, or the wrong type.
    for (let i = 0; i < 20; i++) writes.push(store.setInt("counter", i));
    writes.push(store.remove("counter"), store.setString("counter", "last"));
    await Promise.all(writes);
    const reloaded = await new PreferenceStoreProvider(
      () => new IdbPreferenceBackend(name),
    ).obtain();
    expect(reloaded.getString("counter")).toBe("last");
  });
});

describe("PreferenceStore reads and writes", () => {
  async function storeOver(backend = new MemoryPreferenceBackend()) {
    // The backend is returned too, so a test can compare what the store says with what was really
    // written.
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
    // Left unawaited on purpose: the map changes during the call, while the backend's put starts
    // only in a later microtask, so the next two checks see the gap between them.
    const write = store.setString("user_lang", "so");
    expect(store.getString("user_lang")).toBe("so");
    expect(backend.data.has("user_lang")).toBe(false);
    await write;
    expect(backend.data.get("user_lang")).toEqual({ type: "string", value: "so" });
  });

  // 2 ** 53 is one above the largest safe integer; the others are not integers at all.
  it.each([1.5, Number.NaN, Infinity, 2 ** 53])(
    "setInt(%s) rejects and stores nothing",
    async (v) => {
      const { store, backend } = await storeOver();
      await expect(store.setInt("n", v)).rejects.toThrow(/safe integer/);
      expect(store.getInt("n")).toBeUndefined();
      // The check comes before the memory write and the queue, so a refused value leaves no trace
      // in either.
      expect(backend.writeLog).toEqual([]);
    },
  );

  it("rejects a failed write while memory keeps the new value and later writes go on", async () => {
    const { store, backend } = await storeOver();
    backend.failWrite = (key) => (key === "exam_attempts" ? new Error("QuotaExceededError") : null);
    const failing = store.setString("exam_attempts", "[]");
    // Queued behind the failing write before that one has settled, so it proves the queue carries
    // on after a rejection.
    const after = store.setBool("user_dark_mode", true);
    await expect(failing).rejects.toThrow("QuotaExceededError");
    await after;
    // Memory isn't rolled back: until a restart, reads return a value the backend never took.
    expect(store.getString("exam_attempts")).toBe("[]");
    expect(backend.writeLog).toEqual(["user_dark_mode"]);
  });

  it("writes reach the device in the order they were started", async () => {
    const { store, backend } = await storeOver();
    void store.setString("a", "1");
    void store.remove("b");
    // Awaiting the last write is enough, since it runs only after the two before it have settled.
    await store.setInt("c", 3);
    // The log marks a deletion with a leading "-", and "b" is logged although it was never stored.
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
    // The second call comes before the first load has finished, so it must receive the pending
    // promise and not open another backend.
    const [a, b] = await Promise.all([provider.obtain(), provider.obtain()]);
    expect(a).toBe(b);
    expect(await provider.obtain()).toBe(a);
    expect(opened).toBe(1);
  });

  it("gives a failed load to every waiting caller and starts again on the next call", async () => {
    const backend = new MemoryPreferenceBackend({ k: { type: "bool", value: true } });
    backend.failLoad = new Error("disk unavailable");
    const provider = new PreferenceStoreProvider(() => backend);
    // allSettled collects both rejections; Promise.all would stop at the first and hide whether
    // the second caller was told.
    const results = await Promise.allSettled([provider.obtain(), provider.obtain()]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    backend.failLoad = null;
    // The same provider is used again: the failed load was dropped from its cache, so this call
    // loads afresh.
    const store = await provider.obtain();
    expect(store.getBool("k")).toBe(true);
  });
});
