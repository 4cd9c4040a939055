import * as z from "zod/mini";
import { examAttemptToJson, readExamAttempt } from "@quenor/contract/attemptJson";
import type { ExamAttempt } from "@quenor/contract/examAttempt";

/**
 * Where a finished attempt waits when the database refuses it (a full phone): a small store of
 * its own, which still takes a few kilobytes when the database's quota is used up. It is
 * emptied once the attempts are in the database.
 */
export interface SpareAttemptStore {
  /** The JSON forms kept, newest first; [] when none or unreadable. */
  read(): unknown[];
  /** Keeps exactly these (none removes the key); false when even this could not be written. */
  write(attempts: readonly unknown[]): boolean;
  /** Ids the backend acknowledged while the database could not remember them. */
  readAcknowledged(): string[];
  writeAcknowledged(ids: readonly string[]): boolean;
}

const spareKey = "quenor_unwritten_attempts";
const acknowledgedKey = "quenor_unwritten_synced_ids";
const listSchema = z.array(z.unknown());
const idsSchema = z.array(z.string());

/**
 * The page's localStorage: its own few megabytes per origin, apart from the database's quota,
 * and written at once, so an attempt kept there survives a restart of a full phone. Each
 * student's attempts wait under keys of their own: `namespace` is that of the records the
 * database holds, "" for the device's first student, whose keys are those of old.
 */
export function localStorageSpare(
  storage: Storage | undefined,
  namespace: () => string = () => "",
): SpareAttemptStore {
  const read = <T>(key: string, schema: z.ZodMiniType<T[]>): T[] => {
    try {
      const text = storage?.getItem(key);
      return text ? (schema.safeParse(JSON.parse(text)).data ?? []) : [];
    } catch {
      return [];
    }
  };
  const write = (key: string, list: readonly unknown[]): boolean => {
    try {
      if (!storage) return false;
      if (list.length === 0) storage.removeItem(key);
      else storage.setItem(key, JSON.stringify(list));
      return true;
    } catch {
      return false;
    }
  };
  return {
    read: () => read(spareKey + namespace(), listSchema),
    write: (attempts) => write(spareKey + namespace(), attempts),
    readAcknowledged: () => read(acknowledgedKey + namespace(), idsSchema),
    writeAcknowledged: (ids) => write(acknowledgedKey + namespace(), ids),
  };
}

/** A spare store in memory, for tests and for platforms without one. */
export class MemorySpareStore implements SpareAttemptStore {
  kept: unknown[] = [];
  acknowledged: string[] = [];
  failWrite = false;
  readAcknowledged(): string[] {
    return [...this.acknowledged];
  }
  writeAcknowledged(ids: readonly string[]): boolean {
    if (this.failWrite) return false;
    this.acknowledged = [...ids];
    return true;
  }
  read(): unknown[] {
    return structuredClone(this.kept);
  }
  write(attempts: readonly unknown[]): boolean {
    if (this.failWrite) return false;
    this.kept = structuredClone([...attempts]);
    return true;
  }
}

export function readSpareAttempts(spare: SpareAttemptStore, now: Date): ExamAttempt[] {
  return spare.read().flatMap((json) => readExamAttempt(json, now) ?? []);
}

export function writeSpareAttempts(
  spare: SpareAttemptStore,
  attempts: readonly ExamAttempt[],
): boolean {
  return spare.write(attempts.map(examAttemptToJson));
}
