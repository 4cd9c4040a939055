/*
 * Stores preferences in one IndexedDB object store, with the key kept outside the value. Each
 * operation first awaits a shared connection that is opened on first use, then runs in its own
 * transaction.
 */
import { openDB, type IDBPDatabase } from "idb";
import { debugLog } from "../platform/log";
import {
  preferenceValueSchema,
  type PreferenceBackend,
  type PreferenceValue,
} from "./preferenceValue";

const DB_NAME = "quenor";
const STORE = "preferences";

/**
 * Entries in IndexedDB, one record per key. Writes use strict durability so that a write
 * reported done survives the browser being killed right after it.
 */
export class IdbPreferenceBackend implements PreferenceBackend {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly dbName: string = DB_NAME) {}

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    requestPersistentStorage();
    const db = await this.open();
    const tx = db.transaction(STORE, "readonly");
    // Both requests run in one transaction and return in key order, so keys[i] belongs to
    // values[i].
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    const entries = new Map<string, PreferenceValue>();
    keys.forEach((key, i) => {
      const parsed = preferenceValueSchema.safeParse(values[i]);
      // A record that fails the schema is skipped and logged, so one bad entry doesn't make the
      // whole load fail.
      if (typeof key === "string" && parsed.success) entries.set(key, parsed.data);
      else debugLog(`PreferenceStore: skipped unreadable entry ${String(key)}`);
    });
    return entries;
  }

  async put(key: string, value: PreferenceValue): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, "readwrite", { durability: "strict" });
    // A successful request is not yet a commit; tx.done settles when the transaction does.
    // Awaiting both together also leaves neither rejection unhandled.
    await Promise.all([tx.store.put(value, key), tx.done]);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, "readwrite", { durability: "strict" });
    await Promise.all([tx.store.delete(key), tx.done]);
  }

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      const opening = openDB(this.dbName, 1, {
        upgrade(db) {
          // Runs when the database doesn't exist yet; changing the stores later needs a higher
          // version number.
          db.createObjectStore(STORE);
        },
      });
      this.db = opening;
      opening.catch(() => {
        // Forgets a failed opening so that the next call tries again, while the current caller
        // still gets the error. The comparison keeps a late failure from clearing a newer attempt.
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }
}

let persistenceAsked = false;

/** Asks once per process that the browser not evict our data under storage pressure. */
function requestPersistentStorage(): void {
  if (persistenceAsked) return;
  // Set before the request, so a refusal isn't followed by another one.
  persistenceAsked = true;
  const storage = globalThis.navigator?.storage;
  if (storage?.persist) storage.persist().catch(() => undefined);
}
