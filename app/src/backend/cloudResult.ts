/** Outcome of the login, identity and school-verification calls. */
export interface CloudResult {
  readonly success: boolean;
  readonly message: string;
  readonly data?: Readonly<Record<string, unknown>>;
  /** A refusal for a while (too many codes asked for): whole seconds until a new try. */
  readonly retryAfterSeconds?: number;
}

/** Whether a code request went unanswered, so that only the offline code can sign in. */
export function isOfflineCodeRequest(result: CloudResult): boolean {
  return result.success && typeof result.data?.testOtpHint === "string";
}
