import * as z from "zod/mini";
import { examAttemptSchema } from "./attemptJson";
import type { LeaderboardEntry } from "./leaderboardEntry";

// The backend's HTTP JSON API, shared by the app's client and the server. Requests are strict:
// the server refuses what does not fit. Replies are read leniently by the client (members
// optional, unknown members passed through); the reply interfaces say exactly what the server
// sends, and each must fit the schema the client reads it with.

const int64 = z.number().check(z.int(), z.refine(Number.isSafeInteger));

/** Longest text the server takes for a free-text member (names, sections, woredas). */
export const MAX_TEXT_LENGTH = 200;

const phoneText = z.string().check(z.maxLength(32));
const freeText = z.string().check(z.maxLength(MAX_TEXT_LENGTH));

// ---- Requests ----

export const sendOtpRequestSchema = z.object({
  phone: phoneText,
  /** "en", "so" or "am"; anything else is answered in English. */
  language: z.optional(z.string().check(z.maxLength(16))),
});
export type SendOtpRequest = z.input<typeof sendOtpRequestSchema>;

export const verifyOtpRequestSchema = z.object({
  phone: phoneText,
  otp: z.string().check(z.maxLength(16)),
});
export type VerifyOtpRequest = z.input<typeof verifyOtpRequestSchema>;

/** An attempt as uploaded: the stored JSON form, with an id to keep it by and a sane score. */
export const uploadedAttemptSchema = z.extend(examAttemptSchema, {
  id: z.string().check(z.minLength(1), z.maxLength(64)),
  percentage: z.nullish(z.int().check(z.gte(0), z.lte(100))),
  violations: z.nullish(z.int().check(z.gte(0))),
  /** Absent in attempts written before practice runs were told apart: an exam. */
  isPracticeMode: z.nullish(z.boolean()),
});
export type UploadedAttempt = z.input<typeof uploadedAttemptSchema>;

export const syncAttemptsRequestSchema = z.object({
  attempts: z.array(uploadedAttemptSchema),
  /** The student's choice to be listed without name or school. */
  leaderboardAnonymous: z.optional(z.boolean()),
  /** When sent, it must be the phone the session token was issued for. */
  phone: z.optional(phoneText),
});
export type SyncAttemptsRequest = z.input<typeof syncAttemptsRequestSchema>;

export const leaderboardQuerySchema = z.object({
  grade: z.string().check(z.regex(/^\d{1,4}$/, "grade must be a whole number")),
  zone: z.optional(freeText),
});
export type LeaderboardQuery = z.input<typeof leaderboardQuerySchema>;

export const identityQuerySchema = z.object({ phone: phoneText });
export type IdentityQuery = z.input<typeof identityQuerySchema>;

export const cardCheckQuerySchema = z.object({ qr: z.string().check(z.maxLength(256)) });
export type CardCheckQuery = z.input<typeof cardCheckQuerySchema>;

export const schoolProfileRequestSchema = z.object({
  phone: phoneText,
  schoolName: freeText,
  section: freeText,
  rollNumber: freeText,
  woreda: freeText,
  grade: int64,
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

/** A verification reply's session token candidate. */
export const tokenReplySchema = z.looseObject({ token: z.nullish(z.string()) });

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
    schoolName: row.schoolName ?? "Secondary School",
    woreda: row.woreda ?? "Somali Region",
    zone: row.zone ?? "Regional Zone",
    grade: row.grade ?? 12,
    avgScore: row.avgScore ?? 80,
    cleanRate: row.cleanRate ?? 100,
  })),
);

export const leaderboardRowsSchema = z.array(leaderboardEntrySchema);

/** A calendar entry of one grade: {"examDate": "2026-06-18"}; other members are ignored. */
export const calendarEntrySchema = z.object({ examDate: z.optional(z.unknown()) });

/** "qr" must be text; the other members are passed on as they come. */
export const identityReplySchema = z.looseObject({
  qr: z.nullish(z.string()),
  userId: z.optional(z.unknown()),
  status: z.optional(z.unknown()),
  authorized: z.optional(z.unknown()),
});

/** The part of a roster reply that counts as a match; anything else is no match. */
export const rosterMatchSchema = z.object({
  rosterMatched: z.literal(true),
  user: z.object({
    verifiedStudentName: z.optional(z.unknown()),
    schoolIdNumber: z.optional(z.unknown()),
  }),
});

// ---- Replies as the server sends them ----

/** Every refusal: a status other than 200 and a message a person can read. */
export interface FailureReply {
  readonly success: false;
  readonly message: string;
  /** With status 429: whole seconds until a new try can succeed (as the Retry-After header). */
  readonly retryAfterSeconds?: number;
}

export interface HealthReply {
  readonly success: true;
  readonly status: "ok";
}

export interface SendOtpReply {
  readonly success: true;
  readonly message: string;
}

export interface VerifyOtpReply {
  readonly success: true;
  readonly message: string;
  /** "stu_" and 32 random bytes in base64url. */
  readonly token: string;
  /** When the token stops being accepted, ISO-8601 in UTC. */
  readonly expiresAt: string;
}

export interface SyncReply {
  readonly success: true;
  /**
   * Attempts of the request the server has taken, counted from its start: all of them, since a
   * batch is kept whole or refused (the demonstration attempt is taken and never kept).
   */
  readonly syncedCount: number;
}

/** A leaderboard row; never carries a phone number. Anonymous rows carry no school detail. */
export interface LeaderboardRow {
  readonly rank: number;
  readonly name: string;
  readonly schoolName?: string;
  readonly woreda?: string;
  readonly zone?: string;
  readonly grade: number;
  readonly avgScore: number;
  readonly cleanRate: number;
  readonly examsTaken: number;
}

export interface LeaderboardReply {
  readonly success: true;
  readonly leaderboard: readonly LeaderboardRow[];
}

export interface ExamCalendar {
  readonly [grade: string]: { readonly examDate: string };
}

export interface CalendarReply {
  readonly success: true;
  readonly calendar: ExamCalendar;
}

/** "pending" until an administrator approves; "revoked" once approval is withdrawn. */
export type StudentStatus = "pending" | "approved" | "revoked";

export interface IdentityReply {
  readonly success: true;
  /** Signed card payload for the QR code, checked by GET /api/identity/verify. */
  readonly qr: string;
  readonly userId: string;
  readonly status: StudentStatus;
  readonly authorized: boolean;
}

export interface CardCheckReply {
  readonly success: true;
  /** Issued by this server and naming a student it knows. */
  readonly genuine: boolean;
  readonly message: string;
  readonly student?: {
    readonly userId: string;
    readonly status: StudentStatus;
    readonly authorized: boolean;
    readonly verifiedStudentName: string | null;
    readonly schoolName: string | null;
    readonly schoolIdNumber: string | null;
    readonly rosterMatched: boolean;
  };
}

export interface SchoolProfileReply {
  readonly success: true;
  readonly message: string;
  readonly rosterMatched: boolean;
  readonly user?: { readonly verifiedStudentName: string; readonly schoolIdNumber: string };
}

/** The named members of a reading schema, without the pass-through of other members. */
type Known<T> = { [K in keyof T as string extends K ? never : K]: T[K] };
/** A reply type the client cannot read as its schema expects fails to compile here. */
type Fits<Reply extends Known<Reading>, Reading> = [Reply, Reading];
export type RepliesFitTheClient = [
  Fits<SendOtpReply, z.input<typeof messageReplySchema>>,
  Fits<FailureReply, z.input<typeof messageReplySchema>>,
  Fits<FailureReply, z.input<typeof refusalReplySchema>>,
  Fits<VerifyOtpReply, z.input<typeof tokenReplySchema>>,
  Fits<SyncReply, z.input<typeof syncReplySchema>>,
  Fits<LeaderboardRow, z.input<typeof leaderboardEntrySchema>>,
  Fits<IdentityReply, z.input<typeof identityReplySchema>>,
  Fits<SchoolProfileReply, z.input<typeof messageReplySchema>>,
  Fits<NonNullable<SchoolProfileReply["user"]>, z.input<typeof rosterMatchSchema>["user"]>,
  Fits<CalendarReply["calendar"][string], z.input<typeof calendarEntrySchema>>,
];
