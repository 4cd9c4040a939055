import type { ExamAttempt } from "@quenor/contract/examAttempt";
import type { SchoolProfileRequestBody, StreamName } from "@quenor/contract/apiContract";
import type { CloudResult } from "./cloudResult";
import type { LeaderboardEntry } from "@quenor/contract/leaderboardEntry";

/** What the school roster check sends. */
export type SchoolProfileRequest = Readonly<SchoolProfileRequestBody>;

/** The student an upload is for: their own session token, if stored, goes with it. */
export interface AttemptOwner {
  readonly phone: string;
  /** Ranked without a name; a backend that does not know the member ignores it. */
  readonly leaderboardAnonymous?: boolean;
  /** The Grade 12 stream the student ranks in; a backend that does not know it ignores it. */
  readonly stream?: StreamName;
}

/** A leaderboard the backend answered with, empty or not. */
export interface LeaderboardAnswer {
  readonly rows: readonly LeaderboardEntry[];
  /** The signed-in student's own row, when the backend ranks them in this grade and zone. */
  readonly own: LeaderboardEntry | null;
}

/**
 * The backend as the rest of the app sees it. Every call resolves (never rejects) and turns
 * each failure into its fall-back; `CloudSync` is the one implementation.
 */
export interface CloudApi {
  checkHealth(): Promise<boolean>;
  sendOtp(phone: string, language?: string): Promise<CloudResult>;
  verifyOtp(code: string, phone: string): Promise<CloudResult>;
  syncAttempts(attempts: readonly ExamAttempt[], owner: AttemptOwner): Promise<number>;
  /**
   * Null when the backend could not be reached or gave no readable answer. With `phone`, that
   * student's own session token goes along, so the answer carries their own row. `stream`
   * asks for that stream's Grade 12 board.
   */
  fetchLeaderboard(
    grade: number,
    zone?: string | null,
    phone?: string,
    stream?: StreamName,
  ): Promise<LeaderboardAnswer | null>;
  /** The "calendar" object of the reply, or null. */
  fetchExamCalendar(): Promise<Record<string, unknown> | null>;
  fetchIdentity(phone: string): Promise<CloudResult>;
  verifySchoolProfile(request: SchoolProfileRequest): Promise<CloudResult>;
  /**
   * Log-out: drops `phone`'s stored token before anything else, then asks the backend to end
   * its session. True when the backend ended it; bounded in time.
   */
  logout(phone: string): Promise<boolean>;
  /** Drops `phone`'s stored session token (log-out), so no later call carries it. */
  forgetSessionToken(phone: string): Promise<void>;
}
