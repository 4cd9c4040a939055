import * as z from "zod/mini";

/** One stored entry; the type travels with the value so it survives restarts. */
export const preferenceValueSchema = z.discriminatedUnion("type", [
  z.object({ type: z.literal("string"), value: z.string() }),
  z.object({
    type: z.literal("int"),
    value: z.number().check(z.int(), z.refine(Number.isSafeInteger)),
  }),
  z.object({ type: z.literal("bool"), value: z.boolean() }),
]);

export type PreferenceValue = z.infer<typeof preferenceValueSchema>;
export type PreferenceType = PreferenceValue["type"];

export const stringValue = (value: string): PreferenceValue => ({ type: "string", value });
export const intValue = (value: number): PreferenceValue => ({ type: "int", value });
export const boolValue = (value: boolean): PreferenceValue => ({ type: "bool", value });

/** Key to its new value; null removes the key. */
export type PreferenceChanges = Readonly<Record<string, PreferenceValue | null>>;

/**
 * A copy of a stored entry that its reader could not make sense of, kept exactly as it was
 * stored (whatever its shape) before anything was written over it.
 */
export interface UnreadableCopy {
  readonly key: string;
  /** When the entry was found unreadable, ISO-8601 in UTC. */
  readonly foundAt: string;
  readonly value: unknown;
}

/** A kept copy with the number the device gave it, which grows with every copy. */
export interface StoredUnreadableCopy extends UnreadableCopy {
  readonly id: number;
}

/** Everything on the device at start-up. */
export interface StoredPreferences {
  /** The entries of a known shape. */
  readonly entries: Map<string, PreferenceValue>;
  /** Entries of any other shape, as they were stored. */
  readonly unreadable: Map<string, unknown>;
  readonly copies: readonly StoredUnreadableCopy[];
  /**
   * The device holds a database of a newer build: what could be read is here, and nothing may
   * be written over it.
   */
  readonly newerVersion?: boolean;
  /** Whose records these are when the device keeps several students' (their key prefix). */
  readonly namespace?: string;
}

/** One record of the attempt store: the attempt's id and its stored value (of any shape). */
export interface StoredAttemptEntry {
  readonly id: string;
  readonly value: unknown;
}

/**
 * Sorts the records found on the device: a value of a known shape is an entry, any other is
 * kept, as it was stored, among the unreadable ones.
 */
export function sortStoredRecords(
  records: Iterable<readonly [string, unknown]>,
): Pick<StoredPreferences, "entries" | "unreadable"> {
  const entries = new Map<string, PreferenceValue>();
  const unreadable = new Map<string, unknown>();
  for (const [key, value] of records) {
    const parsed = preferenceValueSchema.safeParse(value);
    if (parsed.success) entries.set(key, parsed.data);
    else unreadable.set(key, value);
  }
  return { entries, unreadable };
}

/** One all-or-nothing write. */
export interface PreferenceBatch {
  readonly changes: PreferenceChanges;
  readonly addCopies: readonly UnreadableCopy[];
  /** Ids of kept copies to drop (the oldest, beyond the bound). */
  readonly dropCopies: readonly number[];
  /** Records of the attempt store to write, under their ids. */
  readonly putAttempts?: readonly StoredAttemptEntry[];
}

/** Where the entries live on the device. */
export interface PreferenceBackend {
  loadAll(): Promise<StoredPreferences>;
  /** Writes the whole batch in one transaction or nothing; yields the ids of the added copies. */
  write(batch: PreferenceBatch): Promise<number[]>;
  /** The attempt store's records under `ids` (those that exist), or all of them. */
  readAttempts(ids?: readonly string[]): Promise<StoredAttemptEntry[]>;
  /** Every record of the attempt store without its answers, topic scores and violation lines. */
  readAttemptSummaries(): Promise<StoredAttemptEntry[]>;
  /** The ids of every record of the attempt store. */
  attemptIds(): Promise<string[]>;
}
