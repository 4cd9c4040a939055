import { openDB, type IDBPDatabase } from "idb";
import {
  sortStoredRecords,
  type PreferenceBackend,
  type PreferenceBatch,
  type StoredPreferences,
  type StoredUnreadableCopy,
} from "./preferenceValue";

const DB_NAME = "quenor";
const DB_VERSION = 2;
const PREFERENCES = "preferences";
/** Copies of entries found unreadable, kept apart so that nothing reads them as preferences. */
const UNREADABLE = "unreadable";

/**
 * Entries in IndexedDB, one record per key. Writes use strict durability so that a write
 * reported done survives the browser being killed right after it; a batch is one transaction.
 */
export class IdbPreferenceBackend implements PreferenceBackend {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly dbName: string = DB_NAME) {}

  async loadAll(): Promise<StoredPreferences> {
    requestPersistentStorage();
    const db = await this.open();
    const tx = db.transaction([PREFERENCES, UNREADABLE], "readonly");
    const preferences = tx.objectStore(PREFERENCES);
    const unreadableStore = tx.objectStore(UNREADABLE);
    const [keys, values, copyIds, copyValues] = await Promise.all([
      preferences.getAllKeys(),
      preferences.getAll(),
      unreadableStore.getAllKeys(),
      unreadableStore.getAll(),
    ]);
    // Only this app writes here, and only with text keys.
    const records = keys.flatMap((key, i) =>
      typeof key === "string" ? [[key, values[i]] as const] : [],
    );
    const { entries, unreadable } = sortStoredRecords(records);
    const copies: StoredUnreadableCopy[] = [];
    copyIds.forEach((id, i) => {
      const copy = copyValues[i] as Partial<StoredUnreadableCopy> | undefined;
      if (typeof id === "number" && typeof copy?.key === "string") {
        copies.push({ id, key: copy.key, foundAt: String(copy.foundAt), value: copy.value });
      }
    });
    return { entries, unreadable, copies };
  }

  async write(batch: PreferenceBatch): Promise<number[]> {
    const db = await this.open();
    const tx = db.transaction([PREFERENCES, UNREADABLE], "readwrite", { durability: "strict" });
    const preferences = tx.objectStore(PREFERENCES);
    const unreadable = tx.objectStore(UNREADABLE);
    const requests: Promise<unknown>[] = [];
    const added = batch.addCopies.map((copy) => unreadable.add(copy) as Promise<IDBValidKey>);
    for (const id of batch.dropCopies) requests.push(unreadable.delete(id));
    for (const [key, value] of Object.entries(batch.changes)) {
      requests.push(value === null ? preferences.delete(key) : preferences.put(value, key));
    }
    const [ids] = await Promise.all([Promise.all(added), Promise.all(requests), tx.done]);
    return ids.map(Number);
  }

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      const opening = openDB(this.dbName, DB_VERSION, {
        upgrade(db) {
          // By what is there rather than by version: an older build made only the first store.
          if (!db.objectStoreNames.contains(PREFERENCES)) db.createObjectStore(PREFERENCES);
          if (!db.objectStoreNames.contains(UNREADABLE)) {
            db.createObjectStore(UNREADABLE, { autoIncrement: true });
          }
        },
        // A tab still on the older build holds the database open; it gives way on its reload.
        blocking() {
          void opening.then((db) => db.close());
        },
      });
      this.db = opening;
      opening.catch(() => {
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
  persistenceAsked = true;
  const storage = globalThis.navigator?.storage;
  if (storage?.persist) storage.persist().catch(() => undefined);
}
