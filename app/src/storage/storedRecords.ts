import * as z from "zod/mini";
import {
  FIRST_YEAR,
  isOptionIndex,
  isWithin,
  LAST_YEAR,
  MAX_PAPER_QUESTIONS,
  MAX_RUN_SECONDS,
} from "@quenor/contract/storedRanges";
import { MAX_TEXT_LENGTH } from "@quenor/contract/textLimit";
import { parseLocalDateTime } from "@quenor/contract/localDateTime";
import type { PreferenceStore } from "./preferenceStore";
import { storedPackStatusesSchema } from "../study/packStatuses";
import {
  boolValue,
  intValue,
  stringValue,
  type PreferenceType,
  type PreferenceValue,
} from "./preferenceValue";

// Everything the app keeps on the device, each record with the schema its stored value must
// fit and what stands in when it is absent or does not fit. Reads and writes go through here.

/** One key of the key-value store. */
export interface StoredRecord<T> {
  readonly key: string;
  readonly type: PreferenceType;
  /** Checks the stored value (the text, integer or boolean) and turns it into `T`. */
  readonly schema: z.ZodMiniType<T>;
  /** What the value is stored as. */
  readonly encode: (value: T) => PreferenceValue;
}

function textRecord<T extends string = string>(
  key: string,
  schema: z.ZodMiniType<T> = z.string() as unknown as z.ZodMiniType<T>,
): StoredRecord<T> {
  return { key, type: "string", schema, encode: stringValue };
}

function intRecord(key: string, schema: z.ZodMiniType<number>): StoredRecord<number> {
  return { key, type: "int", schema, encode: intValue };
}

function boolRecord(key: string): StoredRecord<boolean> {
  return { key, type: "bool", schema: z.boolean(), encode: boolValue };
}

/** Structured data stored as JSON text under one key. */
function jsonRecord<T>(
  key: string,
  schema: z.ZodMiniType<T>,
  toJson: (value: T) => unknown = (value) => value,
): StoredRecord<T> {
  return {
    key,
    type: "string",
    schema: z.pipe(z.string(), z.pipe(decodedJson, schema)) as unknown as z.ZodMiniType<T>,
    encode: (value) => stringValue(JSON.stringify(toJson(value))),
  };
}

const decodedJson = z.transform((text: string, ctx): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    ctx.issues.push({ code: "custom", message: "not JSON", input: text });
    return z.NEVER;
  }
});

const count = z.number().check(z.int(), z.gte(0), z.refine(Number.isSafeInteger));
const freeText = z.string().check(z.maxLength(MAX_TEXT_LENGTH));
const phoneText = z.string().check(z.maxLength(32));

/** The interface languages; anything else stored is damaged. */
export const languageCodes = ["en", "so", "am"] as const;

// ---- Profile ----

/** The identity card as the backend last gave it, and when (epoch milliseconds). */
export const identityCardSchema = z.object({
  qr: z.nullable(z.string().check(z.maxLength(1024))),
  userId: z.nullable(z.string().check(z.maxLength(MAX_TEXT_LENGTH))),
  authorized: z.boolean(),
  checkedAt: count,
});

export type IdentityCard = z.infer<typeof identityCardSchema>;

export const profileRecords = {
  name: textRecord("user_name", freeText),
  phone: textRecord("user_phone", phoneText),
  grade: intRecord("user_grade", count),
  stream: textRecord("user_stream", z.string().check(z.maxLength(32))),
  language: textRecord("user_lang", z.enum(languageCodes)),
  darkMode: boolRecord("user_dark_mode"),
  school: textRecord("user_school", freeText),
  section: textRecord("user_section", freeText),
  rollNumber: textRecord("user_roll", freeText),
  woreda: textRecord("user_woreda", freeText),
  verificationStatus: textRecord("user_verified_status", z.string().check(z.maxLength(32))),
  rosterMatched: boolRecord("roster_matched"),
  rosterVerifiedName: textRecord("roster_verified_name", freeText),
  rosterSchoolId: textRecord("roster_school_id", freeText),
  leaderboardAnonymous: boolRecord("lb_anon"),
  /** Dates in the Gregorian calendar where the language has a calendar of its own (Amharic). */
  gregorianCalendar: boolRecord("user_gregorian_calendar"),
  schoolGivenName: textRecord("school_given_name", freeText),
  identityCard: jsonRecord("identity_card", identityCardSchema),
  /** Someone signed in and has not logged out: the start opens on Home. */
  signedIn: boolRecord("signed_in"),
} as const;

// ---- Study ----

export const studyRecords = {
  streakDays: intRecord("study_streak_days", count),
  lastDate: textRecord("study_last_date", z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/))),
  dailyAnswered: intRecord("daily_goal_answered", count),
  packStatuses: jsonRecord("subject_statuses", storedPackStatusesSchema, (statuses) =>
    Object.fromEntries(statuses),
  ),
} as const;

// ---- The device ----

const deviceStudentsSchema = z.object({
  /** Who signed in last (or is signed in): whose records a start loads. */
  current: z.nullable(phoneText),
  /** Each phone that signed in, the latest first, with the prefix of its records. */
  students: z.array(z.object({ phone: phoneText, prefix: z.string().check(z.maxLength(64)) })),
});

export type StoredDeviceStudents = z.infer<typeof deviceStudentsSchema>;

/** What belongs to the phone rather than to one of the students who use it. */
export const deviceRecords = {
  students: jsonRecord("device_students", deviceStudentsSchema),
} as const;

// ---- Exams ----

const int = z.number().check(z.int());
const optionalInt = z.optional(int);

/**
 * The exam in progress: what `ExamSession.toActiveJson` writes, with "answeredCount" and
 * "lastUpdated" added by the exam store. Numbers outside what the app writes make it
 * unreadable, as a damaged record would be.
 */
export const examInProgressSchema = z.pipe(
  z.looseObject({
    subjectId: z.optional(z.string().check(z.maxLength(64))),
    subjectName: z.optional(z.string().check(z.maxLength(MAX_TEXT_LENGTH))),
    year: optionalInt,
    paperYear: optionalInt,
    grade: optionalInt,
    answers: z.optional(z.record(z.string().check(z.regex(/^[+-]?\d+$/)), int)),
    flagged: z.optional(z.array(int)),
    currentIndex: optionalInt,
    totalQuestions: optionalInt,
    durationSeconds: optionalInt,
    remainingSeconds: optionalInt,
    elapsedSeconds: optionalInt,
    isPracticeMode: z.optional(z.boolean()),
    isPersonalizedRetake: z.optional(z.boolean()),
    retakeTier: optionalInt,
    retakeSeed: optionalInt,
    retakeTierLabel: z.optional(z.string()),
    runId: z.optional(z.string().check(z.maxLength(64))),
    savedAt: optionalInt,
    awaySince: optionalInt,
    violations: optionalInt,
    violationEvents: z.optional(z.array(z.string())),
    integrityEvents: z.optional(z.array(z.record(z.string(), z.unknown()))),
    answeredCount: optionalInt,
    lastUpdated: z.optional(
      z.string().check(z.refine((text) => parseLocalDateTime(text) !== null)),
    ),
  }),
  z.transform((exam, ctx) => {
    if (!inRange(exam)) {
      ctx.issues.push({ code: "custom", message: "a number out of range", input: exam });
      return z.NEVER;
    }
    return exam as Readonly<typeof exam>;
  }),
);

export type ExamInProgress = z.infer<typeof examInProgressSchema>;

/** The numbers a saved run can hold: runs of at most three hours, positions inside the paper. */
function inRange(exam: z.infer<typeof examInProgressSchema>): boolean {
  const within = (value: number | undefined, min: number, max: number) =>
    value === undefined || isWithin(value, min, max);
  if (!within(exam.durationSeconds, 1, MAX_RUN_SECONDS)) return false;
  const duration = exam.durationSeconds ?? MAX_RUN_SECONDS;
  if (!within(exam.remainingSeconds, 0, duration) || !within(exam.elapsedSeconds, 0, duration)) {
    return false;
  }
  if (!within(exam.totalQuestions, 0, MAX_PAPER_QUESTIONS)) return false;
  const total = exam.totalQuestions ?? MAX_PAPER_QUESTIONS;
  if (!within(exam.currentIndex, 0, Math.max(total - 1, 0))) return false;
  if (!within(exam.answeredCount, 0, total)) return false;
  if (!within(exam.year, FIRST_YEAR, LAST_YEAR)) return false;
  if (!within(exam.paperYear, FIRST_YEAR, LAST_YEAR)) return false;
  const indexes = Object.values(exam.answers ?? {});
  if (indexes.length > total || !indexes.every(isOptionIndex)) return false;
  return (exam.flagged?.length ?? 0) <= total;
}

const topicSumSchema = z.object({
  topicId: z.string(),
  name: z.string(),
  correct: count,
  total: count,
});

/**
 * What the screens need of the whole history, kept beside the attempts and written with each of
 * them: the count, the sum of percentages, the topic sums in first-met order (newest first), the
 * newest attempt's id and the order number the next attempt gets.
 */
export const attemptTotalsSchema = z.object({
  count,
  percentageSum: count,
  /** The exam-mode attempts (not the sample) and practice runs; absent in older builds' totals. */
  examCount: z.optional(count),
  examPercentageSum: z.optional(count),
  practiceCount: z.optional(count),
  topics: z.array(z.tuple([z.string(), topicSumSchema])),
  newestId: z.nullable(z.string()),
  nextOrder: int,
});

export type StoredAttemptTotals = z.infer<typeof attemptTotalsSchema>;

export const examRecords = {
  examInProgress: jsonRecord("active_exam", examInProgressSchema),
  attemptTotals: jsonRecord("attempt_totals", attemptTotalsSchema),
  /** Ids of the attempts the backend has acknowledged. */
  syncedAttemptIds: jsonRecord("synced_attempt_ids", z.array(z.string())),
} as const;

/**
 * The whole history as one JSON array, newest first, as builds before the attempt store kept
 * it; read once, to move it into the attempt store. Attempts saved by such a build while the
 * history could not be rewritten lie under the pending key.
 */
export const legacyHistoryKeys = ["exam_attempts", "exam_attempts_pending"] as const;

/**
 * One record of the attempt store, under the attempt's id: its place in the history (higher is
 * newer) and its JSON form, which `readExamAttempt` holds to the attempt's schema
 * (`examAttemptSchema`) and ranges.
 */
export const storedAttemptSchema = z.object({
  order: int,
  attempt: z.unknown(),
});

// ---- Reads and writes ----

/**
 * The stored value of `record`, or undefined when none is stored. A value of another type, or
 * one that does not fit the schema, is marked unreadable (kept until written over) and reads as
 * undefined.
 */
export function readRecord<T>(
  preferences: PreferenceStore,
  record: StoredRecord<T>,
): T | undefined {
  const entry = preferences.entry(record.key);
  if (!entry) return undefined;
  const parsed = entry.type === record.type ? record.schema.safeParse(entry.value) : undefined;
  if (parsed?.success) return parsed.data;
  preferences.markUnreadable(record.key);
  return undefined;
}

/** Whether something is stored under the record's key, readable or not. */
export function hasRecord(preferences: PreferenceStore, record: StoredRecord<unknown>): boolean {
  return preferences.has(record.key);
}

export function writeRecord<T>(
  preferences: PreferenceStore,
  record: StoredRecord<T>,
  value: T,
): Promise<void> {
  return preferences.writeAtomically({ [record.key]: record.encode(value) });
}

/** A change of one record, for a write of several records in one transaction. */
export function recordChange<T>(
  record: StoredRecord<T>,
  value: T | null,
): Record<string, PreferenceValue | null> {
  return { [record.key]: value === null ? null : record.encode(value) };
}
