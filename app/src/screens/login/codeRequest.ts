import { isOfflineCodeRequest, type CloudResult } from "../../backend/cloudResult";

/** What the verification screen knows of the last code request for its number. */
export interface CodeRequest {
  /** The backend was not reached: only the offline code can sign in. */
  readonly offline: boolean;
  /** Refused for a while: no SMS is on its way, and a new request waits until then. */
  readonly refusedUntilMs: number | null;
}

export const sentCodeRequest: CodeRequest = Object.freeze({ offline: false, refusedUntilMs: null });

/** The outcome of `sendOtp` at `nowMs` (ms since the epoch). */
export function codeRequestOf(result: CloudResult, nowMs: number): CodeRequest {
  const wait = result.success ? undefined : result.retryAfterSeconds;
  return {
    offline: isOfflineCodeRequest(result),
    refusedUntilMs: wait === undefined ? null : nowMs + wait * 1000,
  };
}

/** Whole seconds left of a refusal's wait at `nowMs`; 0 once a new request may go. */
export function secondsLeft(request: CodeRequest, nowMs: number): number {
  if (request.refusedUntilMs === null) return 0;
  return Math.max(0, Math.ceil((request.refusedUntilMs - nowMs) / 1000));
}
