import type { AttemptSummary } from "@quenor/contract/examAttempt";

/** "45/60 correct · 62 min spent": whole minutes, cut down. */
export function attemptScoreLine(attempt: AttemptSummary): string {
  const minutes = Math.floor(attempt.timeUsedSeconds / 60);
  return `${attempt.correct}/${attempt.totalQuestions} correct · ${minutes} min spent`;
}

/** The badge under the score line; the count keeps its plural even for one. */
export function integrityBadgeText(attempt: AttemptSummary): string {
  return attempt.violations > 0 ? `${attempt.violations} Violations` : "Clean Integrity";
}

export function historySubtitle(count: number): string {
  return `${count} completed past examinations with anti-cheat audit logs`;
}
