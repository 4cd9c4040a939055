import { attemptSummaryRecord } from "./attemptSummaryRecord";
import {
  sortStoredRecords,
  type PreferenceBackend,
  type PreferenceBatch,
  type PreferenceValue,
  type StoredAttemptEntry,
  type StoredPreferences,
  type StoredUnreadableCopy,
} from "./preferenceValue";

/**
 * Keeps entries in a plain map that outlives the store using it, so tests can "restart" the
 * app over the same data, make a load or a write fail, and look at what was written.
 * `data` is typed for what the app writes; a test may put values of any shape in it (through
 * the constructor), as a damaged device would hold them.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, PreferenceValue>();
  readonly copies: StoredUnreadableCopy[] = [];
  /** The attempt store: id to stored record, of any shape a damaged device may hold. */
  readonly attempts = new Map<string, unknown>();
  /** Bytes of JSON each transaction wrote (values and kept copies), in order. */
  readonly bytesWritten: number[] = [];
  /** Set to make the database look as if a newer build had made it. */
  newerVersion = false;
  /** Every key written, in order; a removal as "-key", a kept copy as "copy:key". */
  readonly writeLog: string[] = [];
  /** The keys of each transaction. */
  readonly transactions: string[][] = [];
  failLoad: Error | null = null;
  /** Fails the whole transaction when it touches a key for which this yields an error. */
  failWrite: ((key: string) => Error | null) | null = null;
  /** Fails a transaction that keeps a copy of an unreadable value. */
  failCopy: Error | null = null;
  private nextCopyId = 1;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial))
      this.data.set(key, value as PreferenceValue);
  }

  async loadAll(): Promise<StoredPreferences> {
    await Promise.resolve();
    if (this.failLoad) throw this.failLoad;
    return {
      ...sortStoredRecords(this.data),
      copies: [...this.copies],
      newerVersion: this.newerVersion,
    };
  }

  async write(batch: PreferenceBatch): Promise<number[]> {
    await Promise.resolve();
    const keys = Object.keys(batch.changes);
    const putAttempts = batch.putAttempts ?? [];
    for (const key of [...keys, ...putAttempts.map((entry) => `attempt:${entry.id}`)]) {
      const failure = this.failWrite?.(key);
      if (failure) throw failure;
    }
    if (this.failCopy && batch.addCopies.length > 0) throw this.failCopy;
    const ids: number[] = [];
    for (const copy of batch.addCopies) {
      const id = this.nextCopyId++;
      this.copies.push({ ...copy, id });
      ids.push(id);
      this.writeLog.push(`copy:${copy.key}`);
    }
    for (const id of batch.dropCopies) {
      const index = this.copies.findIndex((copy) => copy.id === id);
      if (index >= 0) this.copies.splice(index, 1);
    }
    for (const [key, value] of Object.entries(batch.changes)) {
      if (value === null) this.data.delete(key);
      else this.data.set(key, value);
      this.writeLog.push(value === null ? `-${key}` : key);
    }
    for (const entry of putAttempts) {
      this.attempts.set(entry.id, structuredClone(entry.value));
      this.writeLog.push(`attempt:${entry.id}`);
    }
    this.transactions.push([...keys, ...putAttempts.map((entry) => `attempt:${entry.id}`)]);
    this.bytesWritten.push(batchBytes(batch));
    return ids;
  }

  async readAttempts(ids?: readonly string[]): Promise<StoredAttemptEntry[]> {
    await Promise.resolve();
    const wanted = ids ?? [...this.attempts.keys()];
    return wanted.flatMap((id) =>
      this.attempts.has(id) ? [{ id, value: structuredClone(this.attempts.get(id)) }] : [],
    );
  }

  async readAttemptSummaries(): Promise<StoredAttemptEntry[]> {
    return (await this.readAttempts()).map(({ id, value }) => ({
      id,
      value: attemptSummaryRecord(value),
    }));
  }

  async attemptIds(): Promise<string[]> {
    await Promise.resolve();
    return [...this.attempts.keys()];
  }

  /** The kept copies of one key's unreadable values, oldest first. */
  copiesOf(key: string): unknown[] {
    return this.copies.filter((copy) => copy.key === key).map((copy) => copy.value);
  }
}

/** The size of a transaction as the JSON text of what it writes. */
export function batchBytes(batch: PreferenceBatch): number {
  const parts: unknown[] = [
    ...Object.entries(batch.changes),
    ...batch.addCopies,
    ...(batch.putAttempts ?? []),
    // The device writes each attempt's summary beside it.
    ...(batch.putAttempts ?? []).map((entry) => attemptSummaryRecord(entry.value)),
  ];
  return parts.reduce<number>(
    (sum, part) => sum + new TextEncoder().encode(JSON.stringify(part)).length,
    0,
  );
}
