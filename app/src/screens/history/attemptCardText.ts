/*
 * Turns an attempt's numbers into display lines, handing the bare counts to localized templates so
 * that wording and plural forms stay out of this code.
 */
import type { AttemptSummary } from "@quenor/contract/examAttempt";
import { formatText } from "../../l10n/localizedText";

/** "45/60 correct · 62 min spent": whole minutes, cut down. */
export function attemptScoreLine(attempt: AttemptSummary): string {
  // A started minute is not counted: 3725 s gives 62 and 59 s gives 0.
  const minutes = Math.floor(attempt.timeUsedSeconds / 60);
  return formatText("attempt_score", {
    correct: attempt.correct,
    count: attempt.totalQuestions,
    minutes,
  });
}

/** The badge under the score line. */
export function integrityBadgeText(attempt: AttemptSummary): string {
  // Zero has a wording of its own.
  return attempt.violations > 0
    ? formatText("attempt_violations", { count: attempt.violations })
    : formatText("attempt_clean");
}

export function historySubtitle(count: number): string {
  return formatText("results_summary", { count });
}
