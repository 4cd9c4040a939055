/** Outcome of the login, identity and school-verification calls. */
export interface CloudResult {
  readonly success: boolean;
  readonly message: string;
  readonly data?: Readonly<Record<string, unknown>>;
  /** A refusal for a while (too many codes asked for): whole seconds until a new try. */
  readonly retryAfterSeconds?: number;
  /** What kind of refusal this was, when the app knows it; screens word it themselves. */
  readonly refusal?: RefusalKind;
}

/** The refusals the app words in the student's language; others show the backend's message. */
export type RefusalKind = "wrongCode" | "tooMany" | "notAuthorised" | "smsFailed" | "busy";

/** The kind of a refusal by its HTTP status; `codeCheck` for the answer to a typed code. */
export function refusalOfStatus(status: number, codeCheck = false): RefusalKind | undefined {
  if (status === 401) return codeCheck ? "wrongCode" : "notAuthorised";
  if (status === 403) return "notAuthorised";
  if (status === 429) return "tooMany";
  if (status === 502) return "smsFailed";
  if (status === 503) return "busy";
  return undefined;
}

/** Whether a code request went unanswered, so that only the offline code can sign in. */
export function isOfflineCodeRequest(result: CloudResult): boolean {
  return result.success && typeof result.data?.testOtpHint === "string";
}
