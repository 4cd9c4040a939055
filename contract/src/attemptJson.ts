import * as z from "zod/mini";
import {
  defaultPaperYear,
  type AttemptSummary,
  type ExamAttempt,
  type TopicScore,
} from "./examAttempt";
import { formatLocalDateTime, parseLocalDateTime } from "./localDateTime";
import { isAttemptInRange, isSummaryInRange } from "./storedRanges";

/** JSON object of an attempt, members in the order they are written. */
export type ExamAttemptJson = Record<string, unknown>;

/** Decimal integer keys as written for question ids ("12", also "+12" or "-1"). */
export const decimalIntegerKey = /^[+-]?\d+$/;

/** A question-id key as a safe integer, or null when it is not a decimal integer. */
export function parseDecimalKey(key: string): number | null {
  if (!decimalIntegerKey.test(key)) return null;
  const value = Number(key);
  return Number.isSafeInteger(value) ? value : null;
}

export function topicScoreToJson(score: TopicScore): Record<string, unknown> {
  return { topicId: score.topicId, name: score.name, correct: score.correct, total: score.total };
}

/** Question id → option index as a JSON object with decimal member names. */
export function answersToJson(answers: ReadonlyMap<number, number>): Record<string, number> {
  // Number keys give the same member names as String(id), without a string per entry.
  const json: Record<number, number> = {};
  for (const [id, index] of answers) json[id] = index;
  return json;
}

export function examAttemptToJson(attempt: ExamAttempt): ExamAttemptJson {
  const topicScores: Record<string, unknown> = {};
  for (const [name, score] of attempt.topicScores) topicScores[name] = topicScoreToJson(score);
  return {
    id: attempt.id,
    examId: attempt.examId,
    subjectName: attempt.subjectName,
    year: attempt.year,
    totalQuestions: attempt.totalQuestions,
    correct: attempt.correct,
    wrong: attempt.wrong,
    skipped: attempt.skipped,
    percentage: attempt.percentage,
    timeUsedSeconds: attempt.timeUsedSeconds,
    topicScores,
    userAnswers: answersToJson(attempt.userAnswers),
    date: formatLocalDateTime(attempt.date),
    violations: attempt.violations,
    violationEvents: [...attempt.violationEvents],
    forfeited: attempt.forfeited,
    isPersonalizedRetake: attempt.isPersonalizedRetake,
    retakeTier: attempt.retakeTier,
    retakeSeed: attempt.retakeSeed,
    retakeTierLabel: attempt.retakeTierLabel,
    // Last, so readers that predate it see the members they know in their usual places.
    isPracticeMode: attempt.isPracticeMode,
    paperYear: attempt.paperYear,
    // Only when it ended otherwise than normally: an older reader sees the record it knows.
    ...(attempt.endReason === undefined ? {} : { endReason: attempt.endReason }),
  };
}

// Absent and null take the default; a value of another type fails the whole read.
const text = z.nullish(z.string());
const integer = z.nullish(z.number().check(z.int()));
const flag = z.nullish(z.boolean());

const topicScoreSchema = z.pipe(
  z.object({ topicId: text, name: text, correct: integer, total: integer }),
  z.transform((score): TopicScore => ({
    topicId: score.topicId ?? "",
    name: score.name ?? "",
    correct: score.correct ?? 0,
    total: score.total ?? 0,
  })),
);

// One pass over the members, checking key and value together: a long history holds tens of
// thousands of answers, and a schema per member would cost several times as much.
const userAnswersSchema = z.pipe(
  z.custom<Record<string, unknown>>(
    (value) => typeof value === "object" && value !== null && !Array.isArray(value),
  ),
  z.transform((entries, ctx) => {
    const answers = new Map<number, number>();
    for (const key in entries) {
      const index = entries[key];
      const id = parseDecimalKey(key);
      if (id === null || typeof index !== "number" || !Number.isInteger(index)) {
        const message = `Answer ${JSON.stringify(key)} is not an id with an option`;
        ctx.issues.push({ code: "custom", message, input: entries });
        return z.NEVER;
      }
      answers.set(id, index);
    }
    return answers;
  }),
);

const dateSchema = z.pipe(
  z.string(),
  z.transform((value, ctx) => {
    const date = parseLocalDateTime(value);
    if (!date) {
      const message = `Unreadable date ${JSON.stringify(value)}`;
      ctx.issues.push({ code: "custom", message, input: value });
      return z.NEVER;
    }
    return date;
  }),
);

/** Dart-like text form of any JSON value, for violation lines written by older builds. */
function textForm(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

// The members a summary holds (every one but the answers, topic scores and violation lines),
// by kind. A long history's summaries are read by these kinds directly: a schema per record
// would cost several times the parse of its JSON.
type Kind = "text" | "integer" | "flag" | "date" | "endReason";
const summaryKinds = {
  id: "text",
  examId: "text",
  subjectName: "text",
  year: "integer",
  totalQuestions: "integer",
  correct: "integer",
  wrong: "integer",
  skipped: "integer",
  percentage: "integer",
  timeUsedSeconds: "integer",
  date: "date",
  violations: "integer",
  forfeited: "flag",
  isPersonalizedRetake: "flag",
  retakeTier: "integer",
  retakeSeed: "integer",
  retakeTierLabel: "text",
  isPracticeMode: "flag",
  endReason: "endReason",
  paperYear: "integer",
} as const satisfies Record<keyof AttemptSummary, Kind>;

const schemaOfKind = { text, integer, flag, date: z.nullish(dateSchema), endReason: text };
type SummaryMembers = {
  [K in keyof typeof summaryKinds]: (typeof schemaOfKind)[(typeof summaryKinds)[K]];
};
const summaryMembers = Object.fromEntries(
  Object.entries(summaryKinds).map(([name, kind]) => [name, schemaOfKind[kind]]),
) as SummaryMembers;

/** The JSON form of an attempt as it is read: absent and null members take their defaults. */
export const examAttemptSchema = z.object({
  ...summaryMembers,
  topicScores: z.nullish(z.record(z.string(), topicScoreSchema)),
  userAnswers: z.nullish(userAnswersSchema),
  violationEvents: z.nullish(z.array(z.unknown())),
});

/**
 * Reads one stored or received attempt; null when a member has the wrong type or a number
 * outside what a finished run can have.
 */
export function readExamAttempt(value: unknown, now: Date): ExamAttempt | null {
  const parsed = examAttemptSchema.safeParse(value);
  if (!parsed.success) return null;
  const a = parsed.data;
  const attempt: ExamAttempt = {
    ...summaryOf(a, now),
    topicScores: new Map(Object.entries(a.topicScores ?? {})),
    userAnswers: a.userAnswers ?? new Map(),
    violationEvents: (a.violationEvents ?? []).map(textForm),
  };
  return isAttemptInRange(attempt) ? attempt : null;
}

/**
 * The summary of a stored attempt, its answers, topic scores and violation lines left unread
 * (a long history is listed without them); null as `readExamAttempt` for the members it reads.
 */
export function readAttemptSummary(value: unknown, now: Date): AttemptSummary | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const json = value as Record<string, unknown>;
  const read: Record<string, unknown> = {};
  let name: keyof typeof summaryKinds;
  for (name in summaryKinds) {
    const member = json[name];
    // Absent and null take the default, as in the schema.
    if (member === undefined || member === null) continue;
    const kind = summaryKinds[name];
    const fits =
      kind === "text"
        ? typeof member === "string"
        : kind === "integer"
          ? Number.isSafeInteger(member)
          : kind === "flag"
            ? typeof member === "boolean"
            : typeof member === "string";
    if (!fits) return null;
    if (kind === "date") {
      const date = parseLocalDateTime(member as string);
      if (!date) return null;
      read[name] = date;
    } else read[name] = member;
  }
  const summary = summaryOf(read as z.infer<z.ZodMiniObject<SummaryMembers>>, now);
  return isSummaryInRange(summary) ? summary : null;
}

function summaryOf(a: z.infer<z.ZodMiniObject<SummaryMembers>>, now: Date): AttemptSummary {
  return {
    id: a.id ?? "",
    examId: a.examId ?? "",
    subjectName: a.subjectName ?? "",
    year: a.year ?? 2022,
    totalQuestions: a.totalQuestions ?? 0,
    correct: a.correct ?? 0,
    wrong: a.wrong ?? 0,
    skipped: a.skipped ?? 0,
    percentage: a.percentage ?? 0,
    timeUsedSeconds: a.timeUsedSeconds ?? 0,
    date: a.date ?? now,
    violations: a.violations ?? 0,
    forfeited: a.forfeited ?? false,
    isPersonalizedRetake: a.isPersonalizedRetake ?? false,
    retakeTier: a.retakeTier ?? 0,
    retakeSeed: a.retakeSeed ?? 0,
    retakeTierLabel: a.retakeTierLabel ?? "",
    isPracticeMode: a.isPracticeMode ?? false,
    paperYear: a.paperYear ?? defaultPaperYear,
    // A reason a newer build wrote and this one does not know reads as a normal ending.
    ...(a.endReason === "abandoned" ? { endReason: a.endReason } : {}),
  };
}
