import type { CloudResult } from "../backend/cloudResult";
import type { LaunchKey } from "./localizedStrings";
import { formatText } from "./localizedText";
import { codeRefusedText } from "./waitTexts";

const refusalKeys = {
  wrongCode: "code_wrong",
  tooMany: "server_busy",
  notAuthorised: "not_authorised",
  smsFailed: "sms_failed",
  busy: "server_busy",
} as const satisfies Record<NonNullable<CloudResult["refusal"]>, LaunchKey>;

/**
 * What a refused call tells the student, in their language: a refusal the app knows in its own
 * words (with the wait, when the backend gave one), any other in the backend's.
 */
export function refusalText(result: CloudResult, backendText: (message: string) => string): string {
  if (result.retryAfterSeconds !== undefined) return codeRefusedText(result.retryAfterSeconds);
  if (result.refusal !== undefined) return formatText(refusalKeys[result.refusal]);
  return backendText(result.message);
}
