import * as z from "zod/mini";
import { examAttemptToJson, readExamAttempt } from "@quenor/contract/attemptJson";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import type { StoredAttemptEntry } from "../storage/preferenceValue";

/** What could be read from a history kept as one JSON text, as older builds stored it. */
export interface DecodedHistory {
  readonly attempts: ExamAttempt[];
  /** False when the text was not JSON, not an array, or an element had to be skipped. */
  readonly fullyReadable: boolean;
}

const historySchema = z.array(z.unknown());

/** Reads a history text, keeping every readable attempt in order. */
export function decodeAttemptHistory(text: string, now: Date): DecodedHistory {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { attempts: [], fullyReadable: false };
  }
  const elements = historySchema.safeParse(json);
  if (!elements.success) return { attempts: [], fullyReadable: false };
  const attempts: ExamAttempt[] = [];
  for (const element of elements.data) {
    const attempt = readExamAttempt(element, now);
    if (attempt) attempts.push(attempt);
  }
  return { attempts, fullyReadable: attempts.length === elements.data.length };
}

/** A history text as older builds stored it: a JSON array, newest first. */
export function encodeAttemptHistory(attempts: readonly ExamAttempt[]): string {
  return JSON.stringify(attempts.map(examAttemptToJson));
}

/** An attempt as the attempt store keeps it: under its id, with its place in the history. */
export function storedAttemptEntry(attempt: ExamAttempt, order: number): StoredAttemptEntry {
  return { id: attempt.id, value: { order, attempt: examAttemptToJson(attempt) } };
}

const storedAttemptSchema = z.object({
  order: z.number().check(z.int()),
  attempt: z.unknown(),
});

/** What the attempt store's records hold, newest first. */
export interface StoredAttempts {
  readonly attempts: ExamAttempt[];
  /** Ids of records that could not be read; they stay on the device as they are. */
  readonly unreadableIds: string[];
  /** One above the highest order number, 0 with no records. */
  readonly nextOrder: number;
  readonly lowestOrder: number | undefined;
}

export function decodeStoredAttempts(
  entries: readonly StoredAttemptEntry[],
  now: Date,
): StoredAttempts {
  const read: { order: number; attempt: ExamAttempt }[] = [];
  const unreadableIds: string[] = [];
  let nextOrder = 0;
  let lowestOrder: number | undefined;
  for (const entry of entries) {
    const parsed = storedAttemptSchema.safeParse(entry.value);
    const attempt = parsed.success ? readExamAttempt(parsed.data.attempt, now) : null;
    if (!parsed.success || !attempt || attempt.id !== entry.id) {
      unreadableIds.push(entry.id);
      continue;
    }
    const { order } = parsed.data;
    nextOrder = Math.max(nextOrder, order + 1);
    lowestOrder = lowestOrder === undefined ? order : Math.min(lowestOrder, order);
    read.push({ order, attempt });
  }
  read.sort((a, b) => b.order - a.order);
  return { attempts: read.map((r) => r.attempt), unreadableIds, nextOrder, lowestOrder };
}
