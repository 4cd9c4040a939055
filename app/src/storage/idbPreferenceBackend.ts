import { openDB, type IDBPDatabase } from "idb";
import { attemptSummaryRecord } from "./attemptSummaryRecord";
import { NewerDataError } from "./preferenceStore";
import {
  sortStoredRecords,
  type PreferenceBackend,
  type PreferenceBatch,
  type StoredAttemptEntry,
  type StoredPreferences,
  type StoredUnreadableCopy,
} from "./preferenceValue";

const DB_NAME = "quenor";
// 4: students' records side by side under their prefixes, and a summary record beside each
// attempt; an older build, which would take them all for one student's, opens such a database
// only to read it.
const DB_VERSION = 4;
const PREFERENCES = "preferences";
/** Copies of entries found unreadable, kept apart so that nothing reads them as preferences. */
const UNREADABLE = "unreadable";
/** One record per finished attempt, under its id. */
const ATTEMPTS = "attempts";
/**
 * The same records without their answers, under the same ids, written in the same transaction:
 * the history list reads these, a fraction of the bytes to copy out of the database.
 */
const SUMMARIES = "attempt_summaries";

/**
 * Entries in IndexedDB, one record per key. Writes use strict durability so that a write
 * reported done survives the browser being killed right after it; a batch is one transaction.
 */
export class IdbPreferenceBackend implements PreferenceBackend {
  private db: Promise<IDBPDatabase> | null = null;
  /** Set when the database is of a newer version: it is then only read. */
  private newer = false;

  constructor(private readonly dbName: string = DB_NAME) {}

  async loadAll(): Promise<StoredPreferences> {
    requestPersistentStorage();
    const db = await this.open();
    // A newer build may have renamed or dropped a store: read those that are there. The
    // attempts are not read here (nor counted, which walks every record).
    const names = [PREFERENCES, UNREADABLE].filter((name) => db.objectStoreNames.contains(name));
    const tx = db.transaction(names, "readonly");
    const all = (name: string) =>
      names.includes(name)
        ? Promise.all([tx.objectStore(name).getAllKeys(), tx.objectStore(name).getAll()])
        : Promise.resolve([[], []] as [IDBValidKey[], unknown[]]);
    const [[keys, values], [copyIds, copyValues]] = await Promise.all([
      all(PREFERENCES),
      all(UNREADABLE),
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
    return { entries, unreadable, copies, newerVersion: this.newer };
  }

  async readAttempts(ids?: readonly string[]): Promise<StoredAttemptEntry[]> {
    const db = await this.open();
    if (!db.objectStoreNames.contains(ATTEMPTS)) return [];
    const store = db.transaction(ATTEMPTS, "readonly").objectStore(ATTEMPTS);
    if (ids) {
      const values = await Promise.all(ids.map((id) => store.get(id)));
      return ids.flatMap((id, i) =>
        values[i] === undefined ? [] : [{ id, value: values[i] as unknown }],
      );
    }
    const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
    return keys.map((key, i) => ({ id: String(key), value: values[i] as unknown }));
  }

  async readAttemptSummaries(): Promise<StoredAttemptEntry[]> {
    const db = await this.open();
    // A database of a newer build may lack the store; the whole records stand in.
    if (!db.objectStoreNames.contains(SUMMARIES)) return this.readAttempts();
    const store = db.transaction(SUMMARIES, "readonly").objectStore(SUMMARIES);
    const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
    return keys.map((key, i) => ({ id: String(key), value: values[i] as unknown }));
  }

  async attemptIds(): Promise<string[]> {
    const db = await this.open();
    if (!db.objectStoreNames.contains(ATTEMPTS)) return [];
    const keys = await db.transaction(ATTEMPTS, "readonly").objectStore(ATTEMPTS).getAllKeys();
    return keys.map(String);
  }

  async write(batch: PreferenceBatch): Promise<number[]> {
    const db = await this.open();
    if (this.newer) throw new NewerDataError();
    const tx = db.transaction([PREFERENCES, UNREADABLE, ATTEMPTS, SUMMARIES], "readwrite", {
      durability: "strict",
    });
    const preferences = tx.objectStore(PREFERENCES);
    const unreadable = tx.objectStore(UNREADABLE);
    const requests: Promise<unknown>[] = [];
    const added = batch.addCopies.map((copy) => unreadable.add(copy) as Promise<IDBValidKey>);
    for (const id of batch.dropCopies) requests.push(unreadable.delete(id));
    for (const [key, value] of Object.entries(batch.changes)) {
      requests.push(value === null ? preferences.delete(key) : preferences.put(value, key));
    }
    const attempts = tx.objectStore(ATTEMPTS);
    const summaries = tx.objectStore(SUMMARIES);
    for (const entry of batch.putAttempts ?? []) {
      requests.push(attempts.put(entry.value, entry.id));
      requests.push(summaries.put(attemptSummaryRecord(entry.value), entry.id));
    }
    const [ids] = await Promise.all([Promise.all(added), Promise.all(requests), tx.done]);
    return ids.map(Number);
  }

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      const opening = this.openCurrent().catch(async (error: unknown) => {
        if (!(error instanceof DOMException && error.name === "VersionError")) throw error;
        // A newer build made it (the student went back to an older one): open it as it is,
        // to read, never to upgrade or write.
        this.newer = true;
        return openDB(this.dbName);
      });
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }

  private openCurrent(): Promise<IDBPDatabase> {
    const opening = openDB(this.dbName, DB_VERSION, {
      async upgrade(db, _oldVersion, _newVersion, tx) {
        // By what is there rather than by version: an older build made only the first store.
        if (!db.objectStoreNames.contains(PREFERENCES)) db.createObjectStore(PREFERENCES);
        if (!db.objectStoreNames.contains(UNREADABLE)) {
          db.createObjectStore(UNREADABLE, { autoIncrement: true });
        }
        if (!db.objectStoreNames.contains(ATTEMPTS)) db.createObjectStore(ATTEMPTS);
        if (!db.objectStoreNames.contains(SUMMARIES)) {
          // Filled from the attempts already there, in the upgrade's own transaction: if it
          // fails, the database stays at its old version with its records as they were.
          const summaries = db.createObjectStore(SUMMARIES);
          let cursor = await tx.objectStore(ATTEMPTS).openCursor();
          while (cursor) {
            await summaries.put(attemptSummaryRecord(cursor.value), cursor.key);
            cursor = await cursor.continue();
          }
        }
      },
      // A tab still on the older build holds the database open; it gives way on its reload.
      blocking() {
        void opening.then((db) => db.close());
      },
    });
    return opening;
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
