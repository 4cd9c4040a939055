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
}

const spareKey = "quenor_unwritten_attempts";
const listSchema = z.array(z.unknown());

/**
 * The page's localStorage: its own few megabytes per origin, apart from the database's quota,
 * and written at once, so an attempt kept there survives a restart of a full phone.
 */
export function localStorageSpare(storage: Storage | undefined): SpareAttemptStore {
  return {
    read() {
      try {
        const text = storage?.getItem(spareKey);
        return text ? (listSchema.safeParse(JSON.parse(text)).data ?? []) : [];
      } catch {
        return [];
      }
    },
    write(attempts) {
      try {
        if (!storage) return false;
        if (attempts.length === 0) storage.removeItem(spareKey);
        else storage.setItem(spareKey, JSON.stringify(attempts));
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** A spare store in memory, for tests and for platforms without one. */
export class MemorySpareStore implements SpareAttemptStore {
  kept: unknown[] = [];
  failWrite = false;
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
