import type { ExamAttempt } from "../exam/examAttempt";
import type { SchoolProfileRequestBody } from "./apiContract";
import type { CloudResult } from "./cloudResult";
import type { LeaderboardEntry } from "./leaderboardEntry";

/** What the school roster check sends. */
export type SchoolProfileRequest = Readonly<SchoolProfileRequestBody>;

/**
 * The backend as the rest of the app sees it. Every call resolves (never rejects) and turns
 * each failure into its fall-back; `CloudSync` is the one implementation.
 */
export interface CloudApi {
  checkHealth(): Promise<boolean>;
  sendOtp(phone: string, language?: string): Promise<CloudResult>;
  verifyOtp(code: string, phone: string): Promise<CloudResult>;
  /** `leaderboardAnonymous` travels with the upload so the backend can hide the name. */
  syncAttempts(attempts: readonly ExamAttempt[], leaderboardAnonymous?: boolean): Promise<number>;
  fetchLeaderboard(grade: number, zone?: string | null): Promise<LeaderboardEntry[]>;
  /** The "calendar" object of the reply, or null. */
  fetchExamCalendar(): Promise<Record<string, unknown> | null>;
  fetchIdentity(phone: string): Promise<CloudResult>;
  verifySchoolProfile(request: SchoolProfileRequest): Promise<CloudResult>;
  /** Drops the stored session token (log-out), so no later call carries it. */
  forgetSessionToken(): Promise<void>;
}
