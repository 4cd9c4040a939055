import { SerialQueue } from "./serialQueue";
import type {
  PreferenceBackend,
  PreferenceChanges,
  PreferenceType,
  PreferenceValue,
  StoredAttemptEntry,
  StoredPreferences,
  StoredUnreadableCopy,
  UnreadableCopy,
} from "./preferenceValue";

/** A read of a key that holds a value of another type. */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    expected: PreferenceType,
    actual: PreferenceType,
  ) {
    super(
      `Preference "${key}" holds ${article(actual)} ${actual}, not ${article(expected)} ${expected}`,
    );
    this.name = "PreferenceTypeError";
  }
}

/** A write refused because another tab of the app now writes the device's data. */
export class NotWriterError extends Error {
  constructor() {
    super("Quenor is open in another tab, which now keeps the data");
    this.name = "NotWriterError";
  }
}

/** A write to a database that a newer build of the app made, which this build must not touch. */
export class NewerDataError extends Error {
  constructor() {
    super("This phone holds data of a newer version of Quenor");
    this.name = "NewerDataError";
  }
}

function article(type: PreferenceType): string {
  return type === "int" ? "an" : "a";
}

/** Distinct unreadable copies kept per key; a newer one pushes out the oldest. */
export const maxUnreadableCopiesPerKey = 5;

interface HeldUnreadable {
  readonly foundAt: string;
  readonly value: unknown;
}

/**
 * The device key-value store: reads are served from memory, writes change memory at once and
 * reach the device in the order they were started, whether or not callers await them.
 *
 * An entry that its reader cannot make sense of (a shape this store does not know, or one a
 * store marks unreadable) is kept: before the first write over it, a copy goes to the device in
 * the same transaction, so the original is never lost.
 */
export class PreferenceStore {
  private readonly writes = new SerialQueue();
  private readonly entries: Map<string, PreferenceValue>;
  private readonly held = new Map<string, HeldUnreadable>();
  private readonly found: string[] = [];
  private copies: StoredUnreadableCopy[];
  private writing = true;
  private readonly written = new Set<() => void>();
  /** The device holds a newer build's data: it is read, and never written. */
  readonly holdsNewerData: boolean;
  /** Whose records this store holds, as the backend named them ("" for the device's own). */
  readonly namespace: string;

  constructor(
    private readonly backend: PreferenceBackend,
    stored: StoredPreferences,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.entries = stored.entries;
    this.copies = [...stored.copies];
    this.holdsNewerData = stored.newerVersion === true;
    this.namespace = stored.namespace ?? "";
    for (const [key, value] of stored.unreadable) this.hold(key, value);
  }

  /** The value under `key` whatever its type, for readers that check it against a schema. */
  entry(key: string): PreferenceValue | undefined {
    return this.entries.get(key);
  }

  /** Records of the attempt store: those under `ids`, or all of them. */
  readAttempts(ids?: readonly string[]): Promise<StoredAttemptEntry[]> {
    return this.backend.readAttempts(ids);
  }

  /** The attempt records as the history list needs them: without their answers. */
  readAttemptSummaries(): Promise<StoredAttemptEntry[]> {
    return this.backend.readAttemptSummaries();
  }

  attemptIds(): Promise<string[]> {
    return this.backend.attemptIds();
  }

  /** Calls `listener` after every write that reached the device. Returns the unsubscribe. */
  onWritten(listener: () => void): () => void {
    this.written.add(listener);
    return () => this.written.delete(listener);
  }

  /** Notes a record found unreadable outside the key-value store (it stays as it is). */
  noteUnreadable(name: string): void {
    if (!this.found.includes(name)) this.found.push(name);
  }

  getString(key: string): string | undefined {
    return this.read(key, "string") as string | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, "int") as number | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, "bool") as boolean | undefined;
  }

  /** As `getString`, but a value of another type is marked unreadable and reads as absent. */
  readString(key: string): string | undefined {
    return this.readOrMark(key, "string") as string | undefined;
  }

  readInt(key: string): number | undefined {
    return this.readOrMark(key, "int") as number | undefined;
  }

  readBool(key: string): boolean | undefined {
    return this.readOrMark(key, "bool") as boolean | undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeAtomically({ [key]: { type: "string", value } });
  }

  setInt(key: string, value: number): Promise<void> {
    return this.writeAtomically({ [key]: { type: "int", value } });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeAtomically({ [key]: { type: "bool", value } });
  }

  remove(key: string): Promise<void> {
    return this.writeAtomically({ [key]: null });
  }

  /**
   * Sets (or, for null, removes) several keys in one transaction: after a crash the device
   * holds either all of them or none. Memory changes at once.
   */
  writeAtomically(
    changes: PreferenceChanges,
    putAttempts: readonly StoredAttemptEntry[] = [],
  ): Promise<void> {
    for (const [key, value] of Object.entries(changes)) {
      if (value?.type === "int" && !Number.isSafeInteger(value.value)) {
        return Promise.reject(
          new RangeError(`Preference "${key}" needs a safe integer, got ${String(value.value)}`),
        );
      }
    }
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) this.entries.delete(key);
      else this.entries.set(key, value);
    }
    return this.writes.run(() => this.send(changes, putAttempts));
  }

  /**
   * The stored value under `key` cannot be used by its reader: keep a copy of it before
   * anything is written over it. A key already held, or absent, is left as it is.
   */
  markUnreadable(key: string): void {
    const entry = this.entries.get(key);
    if (entry && !this.held.has(key)) this.hold(key, entry);
  }

  /** Keys found unreadable since start-up, in the order they were found. */
  get unreadableKeys(): readonly string[] {
    return this.found;
  }

  /** The kept copies of unreadable values under `key`, oldest first. */
  unreadableCopies(key: string): readonly UnreadableCopy[] {
    return this.copies.filter((copy) => copy.key === key);
  }

  /** Whether anything is stored under the key, readable or not. */
  has(key: string): boolean {
    return this.entries.has(key) || this.held.has(key);
  }

  /** The keys held now, for diagnostics and tests. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Waits for every write started so far, then refuses any other one. */
  async finishWritingAndStop(): Promise<void> {
    await this.writes.settled();
    this.stopWriting();
  }

  /** Refuses every write from now on, also those already queued. */
  stopWriting(): void {
    this.writing = false;
  }

  get isWriting(): boolean {
    return this.writing;
  }

  private hold(key: string, value: unknown): void {
    this.held.set(key, { foundAt: this.now().toISOString(), value });
    if (!this.found.includes(key)) this.found.push(key);
  }

  private read(key: string, expected: PreferenceType): PreferenceValue["value"] | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.type !== expected) throw new PreferenceTypeError(key, expected, entry.type);
    return entry.value;
  }

  private readOrMark(key: string, expected: PreferenceType): PreferenceValue["value"] | undefined {
    try {
      return this.read(key, expected);
    } catch (error) {
      if (!(error instanceof PreferenceTypeError)) throw error;
      this.markUnreadable(key);
      return undefined;
    }
  }

  private async send(
    changes: PreferenceChanges,
    putAttempts: readonly StoredAttemptEntry[],
  ): Promise<void> {
    if (this.holdsNewerData) throw new NewerDataError();
    if (!this.writing) throw new NotWriterError();
    const addCopies: UnreadableCopy[] = [];
    const dropCopies: number[] = [];
    const replaced = Object.keys(changes).filter((key) => this.held.has(key));
    for (const key of replaced) {
      const held = this.held.get(key) as HeldUnreadable;
      const kept = this.unreadableCopies(key) as StoredUnreadableCopy[];
      if (kept.some((copy) => sameStoredValue(copy.value, held.value))) continue;
      addCopies.push({ key, foundAt: held.foundAt, value: held.value });
      const excess = kept.length + 1 - maxUnreadableCopiesPerKey;
      for (const copy of kept.slice(0, Math.max(0, excess))) dropCopies.push(copy.id);
    }
    const ids = await this.backend.write({ changes, addCopies, dropCopies, putAttempts });
    this.copies = [
      ...this.copies.filter((copy) => !dropCopies.includes(copy.id)),
      ...addCopies.map((copy, i) => ({ ...copy, id: ids[i] ?? -1 })),
    ];
    for (const key of replaced) this.held.delete(key);
    for (const listener of [...this.written]) listener();
  }
}

/** Whether two stored values are the same: plain JSON-like values by their JSON text. */
function sameStoredValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isPlainJson(a) || !isPlainJson(b)) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

function isPlainJson(value: unknown): boolean {
  if (value === null || typeof value !== "object") return typeof value !== "bigint";
  const prototype = Object.getPrototypeOf(value) as unknown;
  return Array.isArray(value) || prototype === Object.prototype || prototype === null;
}

/**
 * Hands out the one shared store. The first call loads every entry; calls made while that
 * load runs share it; a failed load reaches every waiting caller and the next call retries.
 */
export class PreferenceStoreProvider {
  private pending: Promise<PreferenceStore> | null = null;
  private loaded: PreferenceStore | null = null;

  /**
   * `open` chooses which records of the device the store holds (the signed-in student's); all
   * of them unless given.
   */
  constructor(
    private readonly openBackend: () => PreferenceBackend,
    private readonly now: () => Date = () => new Date(),
    private readonly open: OpenRecords = openAll,
  ) {}

  obtain(): Promise<PreferenceStore> {
    if (!this.pending) {
      const load = this.load();
      this.pending = load;
      load.catch(() => {
        if (this.pending === load) this.pending = null;
      });
    }
    return this.pending;
  }

  private async load(): Promise<PreferenceStore> {
    const { backend, stored } = await this.open(this.openBackend());
    this.loaded = new PreferenceStore(backend, stored, this.now);
    return this.loaded;
  }

  /** The namespace of the store once loaded; "" before. */
  get namespace(): string {
    return this.loaded?.namespace ?? "";
  }
}

/** Loads the records a store is to hold from a device backend, and the backend that keeps them. */
export type OpenRecords = (
  device: PreferenceBackend,
) => Promise<{ backend: PreferenceBackend; stored: StoredPreferences }>;

const openAll: OpenRecords = async (device) => ({
  backend: device,
  stored: await device.loadAll(),
});

/** What stores are given: a way to reach the shared store at the start of each save. */
export type ObtainPreferences = () => Promise<PreferenceStore>;
