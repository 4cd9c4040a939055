import type { StudentStatus } from "@quenor/contract/apiContract";
import type { Grade } from "../grade";

export interface StudentRecord {
  readonly id: number;
  /** Canonical: "+251" and nine digits. */
  readonly phone: string;
  /** The id printed on the identity card. */
  readonly publicId: string;
  readonly status: StudentStatus;
  /** Set by an administrator; the roster's name takes precedence. */
  readonly displayName: string | null;
  readonly schoolName: string | null;
  readonly section: string | null;
  readonly rollNumber: string | null;
  readonly woreda: string | null;
  readonly grade: number | null;
  readonly zone: string | null;
  readonly rosterMatched: boolean;
  readonly rosterName: string | null;
  readonly rosterSchoolId: string | null;
  readonly leaderboardAnonymous: boolean;
  readonly createdAtMs: number;
}

/**
 * Whether the server ranks an attempt, and why not: a practice run, a paper it does not hold,
 * an answer to a question the paper does not have, no answers to score, or a finish faster
 * than the paper can be read. "unscored": kept before the server scored attempts itself.
 */
export type RankStatus =
  | "ranked"
  | "too_fast"
  | "practice"
  | "unknown_paper"
  | "unknown_question"
  | "no_answers"
  | "unscored";

/** The server's own score of an attempt; the counts are null when it could not score it. */
export interface ServerScore {
  readonly rankStatus: Exclude<RankStatus, "unscored">;
  readonly correct: number | null;
  readonly total: number | null;
  readonly percent: number | null;
  /** The topic scores in the attempt's JSON form, as text. */
  readonly topicScores: string | null;
}

/** An attempt ready to keep: the columns rankings read and the JSON as received. */
export interface NewAttempt {
  readonly attemptId: string;
  readonly examId: string;
  readonly grade: Grade;
  /** As the phone declared it; rankings read `score`. */
  readonly percentage: number;
  readonly violations: number;
  readonly isPractice: boolean;
  /** "abandoned" when the student ended the run unsubmitted; null when it ended normally. */
  readonly endReason: "abandoned" | null;
  /** The attempt's own local date-time text, as sent. */
  readonly takenAt: string | null;
  readonly json: string;
  readonly score: ServerScore;
}

/** An attempt kept before the server scored attempts itself. */
export interface UnscoredAttempt {
  readonly studentId: number;
  readonly attemptId: string;
  /** The attempt's JSON as kept. */
  readonly body: unknown;
}

export interface AttemptScore {
  readonly studentId: number;
  readonly attemptId: string;
  readonly score: ServerScore;
}

export interface NewCode {
  readonly phone: string;
  readonly codeDigest: string;
  /** The code encrypted under a server key, to send it again (see sealCode). */
  readonly sealedCode: string;
  readonly expiresAtMs: number;
}

export interface IssuedCode {
  /** False when a pending code was found and `fresh` was not kept. */
  readonly created: boolean;
  readonly sealedCode: string | null;
  readonly expiresAtMs: number;
}

/** Events counted under `key` within the last `windowMs`; at most `limit` are allowed. */
export interface RateCheck {
  readonly key: string;
  readonly limit: number;
  readonly windowMs: number;
}

export type RateOutcome =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterMs: number };

/** One student's standing in one grade, as rankings need it. */
export interface RankedStudent {
  readonly studentId: number;
  readonly name: string | null;
  readonly schoolName: string | null;
  readonly woreda: string | null;
  readonly zone: string | null;
  readonly anonymous: boolean;
  readonly avgScore: number;
  readonly cleanRate: number;
  readonly examsTaken: number;
}

export interface RankedStanding extends RankedStudent {
  readonly rank: number;
}

/** The keys a roster row is found by (see rosterKeys). */
export interface RosterKey {
  readonly schoolKey: string;
  readonly grade: Grade;
  readonly sectionKey: string;
  readonly rollKey: string;
}

export interface RosterRow extends RosterKey {
  readonly schoolName: string;
  readonly section: string;
  readonly rollNumber: string;
  readonly studentName: string;
  readonly schoolIdNumber: string;
  /** When the school gives it, only this phone can claim the row. */
  readonly phone: string | null;
  /** Records the school's zone when given. */
  readonly zone: string | null;
}

export interface SchoolProfile {
  readonly schoolName: string;
  readonly section: string;
  readonly rollNumber: string;
  readonly woreda: string;
  readonly grade: Grade;
}

export interface RosterMatch {
  readonly studentName: string;
  readonly schoolIdNumber: string;
}

/** A roster row and the student who holds it. */
export interface RosterClaim {
  readonly schoolName: string;
  readonly grade: number;
  readonly section: string;
  readonly rollNumber: string;
  readonly studentName: string;
  /** The phone the school gave for the row, if any. */
  readonly rowPhone: string | null;
  readonly claimedByPhone: string;
  readonly claimedByPublicId: string;
}

export interface Session {
  readonly studentId: number;
  readonly phone: string;
}

/**
 * Everything the server keeps. Each operation is atomic on its own, also when several server
 * processes share one database.
 */
export interface Storage {
  readonly engine: "sqlite" | "postgres";

  /** Records one event under each key when every check allows it; records nothing otherwise. */
  consumeRateLimits(checks: readonly RateCheck[], nowMs: number): Promise<RateOutcome>;

  /**
   * The one live code of a phone that can still be tried: the one already pending, or else
   * the new one given, kept from now on.
   */
  issueCode(fresh: NewCode, nowMs: number, maxTries: number): Promise<IssuedCode>;
  discardCode(phone: string): Promise<void>;
  /** Counts one try against the live code and yields its digest; null when none is left to try. */
  tryCode(phone: string, nowMs: number, maxTries: number): Promise<string | null>;
  /** Removes the code if it is still there; true for the one caller that removed it. */
  consumeCode(phone: string, codeDigest: string): Promise<boolean>;

  /** The student of a phone, created (pending, with `publicId`) on first sign-in. */
  ensureStudent(phone: string, publicId: () => string, nowMs: number): Promise<StudentRecord>;
  studentById(id: number): Promise<StudentRecord | null>;
  studentByPhone(phone: string): Promise<StudentRecord | null>;
  studentByPublicId(publicId: string): Promise<StudentRecord | null>;
  listStudents(): Promise<StudentRecord[]>;
  /**
   * Approves or revokes; creates the student when the phone has not signed in yet. Revoking
   * ends every session of the phone.
   */
  setStudentStatus(
    phone: string,
    status: StudentStatus,
    displayName: string | null,
    publicId: () => string,
    nowMs: number,
  ): Promise<StudentRecord>;

  createSession(
    tokenDigest: string,
    studentId: number,
    expiresAtMs: number,
    nowMs: number,
  ): Promise<void>;
  /**
   * The live session of a token: within its lifetime and used within the last `idleMs`.
   * Finding it counts as a use.
   */
  findSession(tokenDigest: string, nowMs: number, idleMs: number): Promise<Session | null>;
  /** Ends the session of a token; false when there was none. */
  endSession(tokenDigest: string): Promise<boolean>;

  /**
   * Keeps each attempt once per (student, attempt id); one already kept is left as it is.
   * Rankings are updated from the ranked attempts kept for the first time, by their server score. When the student would
   * then hold more than `maxStored` attempts, nothing is kept and the answer is false.
   */
  storeAttempts(
    studentId: number,
    attempts: readonly NewAttempt[],
    leaderboardAnonymous: boolean | undefined,
    nowMs: number,
    maxStored: number,
  ): Promise<boolean>;
  /** Attempts still "unscored", at most `limit`. */
  unscoredAttempts(limit: number): Promise<UnscoredAttempt[]>;
  /**
   * Records the server's scores of attempts still "unscored" and rebuilds their students'
   * standings from the ranked attempts.
   */
  saveServerScores(scores: readonly AttemptScore[]): Promise<void>;
  /** Approved students with ranked exams in `grade`, best first, at most `limit`. */
  rankedStudents(grade: Grade, zone: string | null, limit: number): Promise<RankedStudent[]>;
  /**
   * One student's standing among those `rankedStudents` lists, with the rank ties share;
   * null when the student is not ranked there.
   */
  standingOf(studentId: number, grade: Grade, zone: string | null): Promise<RankedStanding | null>;

  zoneOfSchool(schoolKey: string): Promise<string | null>;
  /**
   * Records the student's school profile and, when a roster row has the same keys and is
   * free for this phone, links it to the student. Yields the roster's answer or null.
   */
  saveSchoolProfile(
    studentId: number,
    profile: SchoolProfile,
    key: RosterKey,
    zone: string | null,
    nowMs: number,
  ): Promise<RosterMatch | null>;
  /**
   * Adds or replaces roster rows by their keys; a row's link to a student stays, unless the
   * row now names a phone other than that student's: then the claim is released and the
   * student's profile is no longer verified.
   */
  importRoster(
    rows: readonly RosterRow[],
    nowMs: number,
  ): Promise<{ added: number; updated: number; released: number }>;
  /** Roster rows linked to a student, in roster order. */
  listClaims(): Promise<RosterClaim[]>;
  /** Releases the row the phone's student holds; false when it holds none. */
  releaseClaim(phone: string, nowMs: number): Promise<boolean>;

  close(): Promise<void>;
}
