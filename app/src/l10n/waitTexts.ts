import { formatText, knownLanguage } from "./localizedText";

/**
 * "Try again in 4 minutes.": seconds under a minute, else whole minutes rounded up, so the
 * student never comes back too early.
 */
export function tryAgainText(seconds: number, language?: string): string {
  const code = knownLanguage(language);
  const wait = Math.max(1, Math.ceil(seconds));
  if (wait < 60) return formatText("try_again_seconds", { count: wait }, code);
  return formatText("try_again_minutes", { count: Math.ceil(wait / 60) }, code);
}

/** A refused code request once its wait is over: still no SMS on its way. */
export function codeNotSentText(language?: string): string {
  return formatText("code_not_sent", {}, knownLanguage(language));
}

/** What a refused code request tells the student: no SMS is on its way, and how long to wait. */
export function codeRefusedText(seconds: number, language?: string): string {
  return codeNotSentText(language) + " " + tryAgainText(seconds, language);
}

/** A remaining wait as minutes and seconds, "3:05". */
export function waitClock(seconds: number): string {
  const wait = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(wait / 60)}:${String(wait % 60).padStart(2, "0")}`;
}
