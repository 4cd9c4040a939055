/*
 * Exercises the start-up guard of `AppStore.initialize` with a real preference provider over an
 * in-memory backend. A failure, whether in opening the preferences or in a loader, must end as one
 * log line while the store still becomes initialized.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../testing/captureLog";
import { MemoryPreferenceBackend } from "../storage/memoryPreferenceBackend";
import { PreferenceStoreProvider, type PreferenceStore } from "../storage/preferenceStore";
import { AppStore } from "./appStore";

describe("AppStore.initialize", () => {
  const log = captureLog();

  // `readGrade` runs inside an async `load`, so its synchronous throw becomes a rejection that
  // `initialize` awaits and catches.
  function storeWith(backend: MemoryPreferenceBackend, readGrade: (p: PreferenceStore) => void) {
    const provider = new PreferenceStoreProvider(() => backend);
    return new AppStore({
      obtainPreferences: () => provider.obtain(),
      loaders: [{ load: async (p) => readGrade(p) }],
    });
  }

  it("catches a wrong-typed value in the guard, logs it and still finishes", async () => {
    const backend = new MemoryPreferenceBackend({ user_grade: { type: "string", value: "12" } });
    const store = storeWith(backend, (p) => p.getInt("user_grade"));
    let notified = 0;
    store.addListener(() => notified++);
    await store.initialize();
    expect(log).toEqual([
      'Error initializing AppStore: Preference "user_grade" holds a string, not an int',
    ]);
    expect(store.isInitialized).toBe(true);
    // The flag and the notification come after the catch, so listeners hear of a failed start too.
    expect(notified).toBe(1);
  });

  it("returns at once on a second call, without loading or notifying", async () => {
    let loads = 0;
    const store = storeWith(new MemoryPreferenceBackend(), () => loads++);
    await store.initialize();
    let notified = 0;
    // Added after the first run, so only a notification from the second call could be counted.
    store.addListener(() => notified++);
    await store.initialize();
    expect({ loads, notified, log }).toEqual({ loads: 1, notified: 0, log: [] });
  });

  it("logs a failed preference load and finishes", async () => {
    const backend = new MemoryPreferenceBackend();
    // This fails before any loader runs.
    backend.failLoad = new Error("IndexedDB blocked");
    const store = storeWith(backend, () => {});
    await store.initialize();
    expect(log).toEqual(["Error initializing AppStore: IndexedDB blocked"]);
    expect(store.isInitialized).toBe(true);
  });
});
