import * as z from "zod/mini";
import {
  examAttemptToJson,
  readAttemptSummary,
  readExamAttempt,
} from "@quenor/contract/attemptJson";
import type { AttemptSummary, ExamAttempt } from "@quenor/contract/examAttempt";
import type { StoredAttemptEntry } from "../storage/preferenceValue";
import { storedAttemptSchema } from "../storage/storedRecords";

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

/** What the attempt store's records hold, newest first. */
export interface StoredAttempts<T> {
  readonly attempts: T[];
  /** Ids of records that could not be read; they stay on the device as they are. */
  readonly unreadableIds: string[];
  /** One above the highest order number, 0 with no records. */
  readonly nextOrder: number;
  readonly lowestOrder: number | undefined;
}

/** The records' attempts, newest first. */
export function decodeStoredAttempts(
  entries: readonly StoredAttemptEntry[],
  now: Date,
): StoredAttempts<ExamAttempt> {
  const decoding = new Decoding(now, readExamAttempt);
  for (const entry of entries) decoding.add(entry);
  return decoding.result();
}

/**
 * The records' summaries, newest first, decoded in slices with a pause for the page between
 * them, so that reading a long history never holds the screen for long.
 */
export async function decodeStoredSummariesInSlices(
  entries: readonly StoredAttemptEntry[],
  now: Date,
  sliceSize = 500,
  pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Promise<StoredAttempts<AttemptSummary>> {
  const decoding = new Decoding(now, readSharedSummary);
  for (let i = 0; i < entries.length; i++) {
    if (i > 0 && i % sliceSize === 0) await pause();
    decoding.add(entries[i] as StoredAttemptEntry);
  }
  return decoding.result();
}

class Decoding<T extends { readonly id: string }> {
  private readonly found: { order: number; attempt: T }[] = [];
  private readonly unreadableIds: string[] = [];
  private nextOrder = 0;
  private lowestOrder: number | undefined;

  constructor(
    private readonly now: Date,
    private readonly read: (value: unknown, now: Date) => T | null,
  ) {}

  add(entry: StoredAttemptEntry): void {
    const parsed = storedAttemptSchema.safeParse(entry.value);
    const attempt = parsed.success ? this.read(parsed.data.attempt, this.now) : null;
    if (!parsed.success || !attempt || attempt.id !== entry.id) {
      this.unreadableIds.push(entry.id);
      return;
    }
    const { order } = parsed.data;
    this.nextOrder = Math.max(this.nextOrder, order + 1);
    this.lowestOrder = Math.min(this.lowestOrder ?? order, order);
    this.found.push({ order, attempt });
  }

  result(): StoredAttempts<T> {
    const { found, unreadableIds, nextOrder, lowestOrder } = this;
    found.sort((a, b) => b.order - a.order);
    return { attempts: found.map((r) => r.attempt), unreadableIds, nextOrder, lowestOrder };
  }
}

// A long history stays in memory once the Results list has read it, as summaries: the answers,
// topic scores and violation lines are read from the device when a screen opens the attempt.
// The texts every attempt repeats (exam ids, subject names) are held once.

const shared = new Map<string, string>();

function sharedText(text: string): string {
  let kept = shared.get(text);
  if (kept === undefined) {
    kept = text;
    if (shared.size < 1000) shared.set(text, text);
  }
  return kept;
}

function readSharedSummary(value: unknown, now: Date): AttemptSummary | null {
  const summary = readAttemptSummary(value, now);
  return summary && attemptSummary(summary);
}

/** The attempt's summary, member by member, so that every summary has the same layout. */
export function attemptSummary(attempt: AttemptSummary): AttemptSummary {
  return {
    id: attempt.id,
    examId: sharedText(attempt.examId),
    subjectName: sharedText(attempt.subjectName),
    year: attempt.year,
    totalQuestions: attempt.totalQuestions,
    correct: attempt.correct,
    wrong: attempt.wrong,
    skipped: attempt.skipped,
    percentage: attempt.percentage,
    timeUsedSeconds: attempt.timeUsedSeconds,
    date: attempt.date,
    violations: attempt.violations,
    forfeited: attempt.forfeited,
    isPersonalizedRetake: attempt.isPersonalizedRetake,
    retakeTier: attempt.retakeTier,
    retakeSeed: attempt.retakeSeed,
    retakeTierLabel: sharedText(attempt.retakeTierLabel),
    isPracticeMode: attempt.isPracticeMode,
    paperYear: attempt.paperYear,
    endReason: attempt.endReason,
  };
}
