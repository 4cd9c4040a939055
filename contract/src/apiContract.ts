import * as z from "zod/mini";
import { calendarEntrySchema } from "./calendarEntry";
import { rosterMatchSchema } from "./rosterMatch";
import { MAX_TEXT_LENGTH } from "./textLimit";
import { examAttemptSchema, parseDecimalKey } from "./attemptJson";
import type { LeaderboardEntry } from "./leaderboardEntry";
import {
  FIRST_YEAR,
  LAST_OPTION_INDEX,
  LAST_YEAR,
  MAX_PAPER_QUESTIONS,
  MAX_RUN_SECONDS,
  PENALISED_ANSWER,
} from "./storedRanges";

// The backend's HTTP JSON API, shared by the app's client and the server. Requests are strict:
// the server refuses what does not fit. Replies are read leniently by the client (members
// optional, unknown members passed through); the reply interfaces say exactly what the server
// sends, and each must fit the schema the client reads it with.

const int64 = z.number().check(z.int(), z.refine(Number.isSafeInteger));

/** Longest text the server takes for a free-text member (names, sections, woredas). */
export { MAX_TEXT_LENGTH };

/** A NUL byte or half of a surrogate pair: text no database stores alike, so none is taken. */
const UNSTORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text can be kept the same on every engine. */
export function isStorableText(text: string): boolean {
  return !UNSTORABLE.test(text);
}

/** Text of at most `max` characters, without NUL bytes or unpaired surrogates. */
function text(max: number, min = 0) {
  return z
    .string()
    .check(
      ...(min > 0 ? [z.minLength(min)] : []),
      z.maxLength(max),
      z.refine(isStorableText, "must not contain NUL bytes or unpaired surrogates"),
    );
}

/** A whole number from `min` to `max`. */
function whole(min: number, max: number) {
  return z.number().check(z.int(), z.gte(min), z.lte(max));
}

/** For the other schemas of the contract. */
export { text as storableText, whole as wholeNumber };

const phoneText = text(32);
const freeText = text(MAX_TEXT_LENGTH);

/** The grades the app offers; any other is refused, not read as one of them. */
const gradeNumber = int64.check(
  z.refine((grade) => grade === 8 || grade === 12, "must be 8 or 12"),
);

// ---- Requests ----

export const sendOtpRequestSchema = z.object({
  phone: phoneText,
  /** "en", "so" or "am"; anything else is answered in English. */
  language: z.optional(text(16)),
});
export type SendOtpRequest = z.input<typeof sendOtpRequestSchema>;

export const verifyOtpRequestSchema = z.object({
  phone: phoneText,
  otp: text(16),
});
export type VerifyOtpRequest = z.input<typeof verifyOtpRequestSchema>;

/** Violation lines and topic names as the app writes them, with room to spare. */
const MAX_EVENT_LENGTH = 500;
const MAX_EVENTS = 1000;

const uploadedTopicScoreSchema = z.object({
  topicId: z.nullish(freeText),
  name: z.nullish(freeText),
  correct: z.nullish(whole(0, MAX_PAPER_QUESTIONS)),
  total: z.nullish(whole(0, MAX_PAPER_QUESTIONS)),
});

/**
 * An attempt as uploaded: the stored JSON form, with an id to keep it by and every number in
 * the range the app writes: counts within the paper's question total, violations within its
 * count of questions.
 */
export const uploadedAttemptSchema = z
  .extend(examAttemptSchema, {
    id: text(64, 1),
    examId: z.nullish(text(64)),
    subjectName: z.nullish(freeText),
    year: z.nullish(whole(FIRST_YEAR, LAST_YEAR)),
    totalQuestions: z.nullish(whole(0, MAX_PAPER_QUESTIONS)),
    correct: z.nullish(whole(0, MAX_PAPER_QUESTIONS)),
    wrong: z.nullish(whole(0, MAX_PAPER_QUESTIONS)),
    skipped: z.nullish(whole(0, MAX_PAPER_QUESTIONS)),
    percentage: z.nullish(whole(0, 100)),
    timeUsedSeconds: z.nullish(whole(0, MAX_RUN_SECONDS)),
    topicScores: z.nullish(
      z
        .record(freeText, uploadedTopicScoreSchema)
        .check(
          z.refine(
            (scores) => Object.keys(scores).length <= MAX_PAPER_QUESTIONS,
            `at most ${MAX_PAPER_QUESTIONS} topics`,
          ),
        ),
    ),
    userAnswers: z.nullish(
      z.record(text(20), whole(PENALISED_ANSWER, LAST_OPTION_INDEX)).check(
        z.refine(
          (answers) => Object.keys(answers).every((key) => parseDecimalKey(key) !== null),
          "every answer is keyed by a question id",
        ),
        z.refine(
          (answers) => Object.keys(answers).length <= MAX_PAPER_QUESTIONS,
          `at most ${MAX_PAPER_QUESTIONS} answers`,
        ),
      ),
    ),
    violations: z.nullish(whole(0, MAX_PAPER_QUESTIONS)),
    violationEvents: z.nullish(z.array(text(MAX_EVENT_LENGTH)).check(z.maxLength(MAX_EVENTS))),
    retakeTier: z.nullish(whole(0, 4)),
    retakeSeed: z.nullish(int64),
    retakeTierLabel: z.nullish(freeText),
    /** Absent in attempts written before practice runs were told apart: an exam. */
    isPracticeMode: z.nullish(z.boolean()),
    /** "abandoned" when the student ended the run unsubmitted; absent when it ended normally. */
    endReason: z.nullish(z.literal("abandoned")),
    /** The year of the paper whose questions were asked; absent in older attempts: 2022. */
    paperYear: z.nullish(whole(FIRST_YEAR, LAST_YEAR)),
  })
  .check(
    z.superRefine((attempt, ctx) => {
      const total = attempt.totalQuestions ?? MAX_PAPER_QUESTIONS;
      const within = (
        member: string,
        value: number | null | undefined,
        max: number,
        what: string,
      ) => {
        if (value !== null && value !== undefined && value > max) {
          ctx.issues.push({
            code: "custom",
            message: `must be at most ${what} (${max})`,
            input: value,
            path: [member],
          });
        }
      };
      within("correct", attempt.correct, total, "the question total");
      within("wrong", attempt.wrong, total, "the question total");
      within("skipped", attempt.skipped, total, "the question total");
      within("violations", attempt.violations, total, "the question total");
      for (const [topic, score] of Object.entries(attempt.topicScores ?? {})) {
        if ((score.total ?? 0) > total || (score.correct ?? 0) > (score.total ?? 0)) {
          ctx.issues.push({
            code: "custom",
            message: "a topic's counts must lie within the question total",
            input: score,
            path: ["topicScores", topic],
          });
        }
      }
    }),
  );
export type UploadedAttempt = z.input<typeof uploadedAttemptSchema>;

/** The Grade 12 streams, ranked apart since their papers differ. */
export const streamSchema = z.enum(["natural", "social"]);
export type StreamName = z.infer<typeof streamSchema>;

export const syncAttemptsRequestSchema = z.object({
  attempts: z.array(uploadedAttemptSchema),
  /** The student's Grade 12 stream, which decides the board they rank on. */
  stream: z.optional(streamSchema),
  /** The student's choice to be listed without name or school. */
  leaderboardAnonymous: z.optional(z.boolean()),
  /** When sent, it must be the phone the session token was issued for. */
  phone: z.optional(phoneText),
});
export type SyncAttemptsRequest = z.input<typeof syncAttemptsRequestSchema>;

export const leaderboardQuerySchema = z.object({
  grade: z.string().check(z.regex(/^(8|12)$/, "grade must be 8 or 12")),
  zone: z.optional(freeText),
  /** Grade 12's board of that stream; the natural stream's when absent. */
  stream: z.optional(streamSchema),
});
export type LeaderboardQuery = z.input<typeof leaderboardQuerySchema>;

export const identityQuerySchema = z.object({ phone: phoneText });
export type IdentityQuery = z.input<typeof identityQuerySchema>;

export const cardCheckQuerySchema = z.object({ qr: text(256) });
export type CardCheckQuery = z.input<typeof cardCheckQuerySchema>;

export const schoolProfileRequestSchema = z.object({
  phone: phoneText,
  schoolName: freeText,
  section: freeText,
  rollNumber: freeText,
  woreda: freeText,
  grade: gradeNumber,
});
export type SchoolProfileRequestBody = z.input<typeof schoolProfileRequestSchema>;

// ---- Replies as the client reads them (only the members it uses) ----

/** "message" must be text when present. */
export const messageReplySchema = z.looseObject({ message: z.nullish(z.string()) });

/**
 * A refused call's reply. The wait is read leniently: a backend that sends none, or something
 * other than a number, leaves the client without one rather than failing the reply.
 */
export const refusalReplySchema = z.looseObject({
  message: z.nullish(z.string()),
  retryAfterSeconds: z.catch(z.nullish(z.number()), undefined),
});

/** A verification reply's session token candidate, and the name the backend holds. */
export const tokenReplySchema = z.looseObject({
  token: z.nullish(z.string()),
  name: z.nullish(z.string()),
});

export const syncReplySchema = z.looseObject({ syncedCount: z.nullish(z.int()) });

/** One row as the backend sends it: missing or null members take their defaults. */
export const leaderboardEntrySchema = z.pipe(
  z.object({
    rank: z.nullish(int64),
    name: z.nullish(z.string()),
    schoolName: z.nullish(z.string()),
    woreda: z.nullish(z.string()),
    zone: z.nullish(z.string()),
    grade: z.nullish(int64),
    avgScore: z.nullish(int64),
    cleanRate: z.nullish(int64),
    // Checked for type like the others, then dropped.
    phone: z.nullish(z.string()),
    examsTaken: z.nullish(int64),
  }),
  z.transform((row): LeaderboardEntry => ({
    rank: row.rank ?? 1,
    name: row.name ?? "Student",
    // No invented school: a student without one (or listed anonymously) shows none.
    schoolName: row.schoolName ?? "",
    woreda: row.woreda ?? "Somali Region",
    zone: row.zone ?? "Regional Zone",
    grade: row.grade ?? 12,
    avgScore: row.avgScore ?? 80,
    cleanRate: row.cleanRate ?? 100,
  })),
);

export const leaderboardRowsSchema = z.array(leaderboardEntrySchema);

/** A leaderboard reply: its rows, and the asking student's own row when the server sends one. */
export const leaderboardReplySchema = z.looseObject({
  leaderboard: leaderboardRowsSchema,
  own: z.nullish(leaderboardEntrySchema),
});

/** A calendar entry of one grade: {"examDate": "2026-06-18"}; other members are ignored. */
export { calendarEntrySchema };

/** "qr" must be text; the other members are passed on as they come. */
export const identityReplySchema = z.looseObject({
  qr: z.nullish(z.string()),
  name: z.nullish(z.string()),
  userId: z.optional(z.unknown()),
  status: z.optional(z.unknown()),
  authorized: z.optional(z.unknown()),
});

/** The part of a roster reply that counts as a match; anything else is no match. */
export { rosterMatchSchema };

// ---- Replies as the server sends them ----
// Strict: a member the schema does not name (a phone number in a leaderboard row, say) is a
// server bug, refused before it leaves.

const accepted = z.literal(true);

/** Every refusal: a status other than 200 and a message a person can read. */
export const sentFailureSchema = z.strictObject({
  success: z.literal(false),
  message: z.string(),
  /** With status 429: whole seconds until a new try can succeed (as the Retry-After header). */
  retryAfterSeconds: z.optional(whole(0, Number.MAX_SAFE_INTEGER)),
});
export type FailureReply = z.output<typeof sentFailureSchema>;

export const sentHealthSchema = z.strictObject({ success: accepted, status: z.literal("ok") });
export type HealthReply = z.output<typeof sentHealthSchema>;

export const sentSendOtpSchema = z.strictObject({ success: accepted, message: z.string() });
export type SendOtpReply = z.output<typeof sentSendOtpSchema>;

export const sentVerifyOtpSchema = z.strictObject({
  success: accepted,
  message: z.string(),
  /** "stu_" and 32 random bytes in base64url. */
  token: z.string().check(z.regex(/^stu_[A-Za-z0-9_-]{43}$/, "a session token")),
  /** When the token stops being accepted, ISO-8601 in UTC. */
  expiresAt: z.iso.datetime(),
  /** The name the school gave (the roster's, or an administrator's); absent when none. */
  name: z.optional(z.string()),
});
export type VerifyOtpReply = z.output<typeof sentVerifyOtpSchema>;

/** POST /api/auth/logout with the session's bearer token and no body. */
export const sentLogoutSchema = z.strictObject({ success: accepted, message: z.string() });
export type LogoutReply = z.output<typeof sentLogoutSchema>;

export const sentSyncSchema = z.strictObject({
  success: accepted,
  /**
   * Attempts of the request the server has taken, counted from its start: all of them, since a
   * batch is kept whole or refused (the demonstration attempt is taken and never kept).
   */
  syncedCount: whole(0, Number.MAX_SAFE_INTEGER),
});
export type SyncReply = z.output<typeof sentSyncSchema>;

const percent = whole(0, 100);

/** A leaderboard row; never carries a phone number. Anonymous rows carry no school detail. */
export const sentLeaderboardRowSchema = z.strictObject({
  rank: whole(1, Number.MAX_SAFE_INTEGER),
  name: z.string(),
  schoolName: z.optional(z.string()),
  woreda: z.optional(z.string()),
  zone: z.optional(z.string()),
  grade: gradeNumber,
  avgScore: percent,
  cleanRate: percent,
  examsTaken: whole(1, Number.MAX_SAFE_INTEGER),
});
export type LeaderboardRow = z.output<typeof sentLeaderboardRowSchema>;

export const sentLeaderboardSchema = z.strictObject({
  success: accepted,
  leaderboard: z.array(sentLeaderboardRowSchema),
  /**
   * The asking student's own row when the request carries their session token and they are
   * ranked in this grade and zone, whether or not it made the list's length. Older servers
   * leave it out.
   */
  own: z.optional(sentLeaderboardRowSchema),
});
export type LeaderboardReply = z.output<typeof sentLeaderboardSchema>;

const calendarDaySchema = z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}/, "a date YYYY-MM-DD"));

export const examCalendarSchema = z.record(
  z.string(),
  z.looseObject({ examDate: calendarDaySchema }),
);
export type ExamCalendar = z.output<typeof examCalendarSchema>;

export const sentCalendarSchema = z.strictObject({
  success: accepted,
  calendar: examCalendarSchema,
});
export type CalendarReply = z.output<typeof sentCalendarSchema>;

/** "pending" until an administrator approves; "revoked" once approval is withdrawn. */
export const studentStatusSchema = z.enum(["pending", "approved", "revoked"]);
export type StudentStatus = z.output<typeof studentStatusSchema>;

export const sentIdentitySchema = z.strictObject({
  success: accepted,
  /** Signed card payload for the QR code, checked by GET /api/identity/verify. */
  qr: z.string(),
  userId: z.string(),
  status: studentStatusSchema,
  authorized: z.boolean(),
  /** The name the school gave (the roster's, or an administrator's); absent when none. */
  name: z.optional(z.string()),
});
export type IdentityReply = z.output<typeof sentIdentitySchema>;

export const sentCardCheckSchema = z.strictObject({
  success: accepted,
  /** Issued by this server and naming a student it knows. */
  genuine: z.boolean(),
  /** A genuine card older than the server's card lifetime; the student needs a fresh one. */
  expired: z.optional(z.boolean()),
  /** When a genuine card was issued and until when it is valid (ISO 8601). */
  issuedAt: z.optional(z.iso.datetime()),
  validUntil: z.optional(z.iso.datetime()),
  message: z.string(),
  student: z.optional(
    z.strictObject({
      userId: z.string(),
      status: studentStatusSchema,
      authorized: z.boolean(),
      verifiedStudentName: z.nullable(z.string()),
      schoolName: z.nullable(z.string()),
      schoolIdNumber: z.nullable(z.string()),
      rosterMatched: z.boolean(),
    }),
  ),
});
export type CardCheckReply = z.output<typeof sentCardCheckSchema>;

export const sentSchoolProfileSchema = z.strictObject({
  success: accepted,
  message: z.string(),
  rosterMatched: z.boolean(),
  user: z.optional(z.strictObject({ verifiedStudentName: z.string(), schoolIdNumber: z.string() })),
});
export type SchoolProfileReply = z.output<typeof sentSchoolProfileSchema>;

/** The named members of a reading schema, without the pass-through of other members. */
type Known<T> = { [K in keyof T as string extends K ? never : K]: T[K] };
/** A reply type the client cannot read as its schema expects fails to compile here. */
type Fits<Reply extends Known<Reading>, Reading> = [Reply, Reading];
export type RepliesFitTheClient = [
  Fits<SendOtpReply, z.input<typeof messageReplySchema>>,
  Fits<FailureReply, z.input<typeof messageReplySchema>>,
  Fits<FailureReply, z.input<typeof refusalReplySchema>>,
  Fits<VerifyOtpReply, z.input<typeof tokenReplySchema>>,
  Fits<LogoutReply, z.input<typeof messageReplySchema>>,
  Fits<SyncReply, z.input<typeof syncReplySchema>>,
  Fits<LeaderboardRow, z.input<typeof leaderboardEntrySchema>>,
  Fits<
    NonNullable<LeaderboardReply["own"]>,
    NonNullable<z.input<typeof leaderboardReplySchema>["own"]>
  >,
  Fits<IdentityReply, z.input<typeof identityReplySchema>>,
  Fits<SchoolProfileReply, z.input<typeof messageReplySchema>>,
  Fits<NonNullable<SchoolProfileReply["user"]>, z.input<typeof rosterMatchSchema>["user"]>,
  Fits<CalendarReply["calendar"][string], z.input<typeof calendarEntrySchema>>,
];
