import * as z from "zod/mini";
import { englishIssueText } from "./issueText";

// Issue texts are worded when a parse fails, so the wording is in place before any is read.
z.config({ localeError: englishIssueText });

/** One log-friendly line for any thrown value, with the network cause when there is one. */
export function describeError(error: unknown): string {
  if (error instanceof z.core.$ZodError) {
    return error.issues
      .map((issue) => `${issue.path.length ? issue.path.join(".") + ": " : ""}${issue.message}`)
      .join("; ");
  }
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
    return `${error.name}: ${error.message}${cause}`;
  }
  return String(error);
}
