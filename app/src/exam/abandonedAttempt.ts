import type { Clock } from "@quenor/contract/clock";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import { integrityPolicy } from "../integrity/integrityPolicy";
import { ExamSession, savedPaperYear } from "./examSession";
import { loadQuestions } from "./questionBank";
import { isAbandonableRun } from "./abandonableRun";

/**
 * The attempt a saved exam-mode run becomes when the student abandons it: scored from its
 * answers, with the violations it was saved with and the time it had used (time closed
 * included, as a resume would count it). A run saved at the violation limit ends as a forfeit,
 * as resuming it would; null when there is no run to end.
 */
export async function abandonedAttempt(
  exam: Readonly<Record<string, unknown>> | null,
  clock: Clock,
): Promise<ExamAttempt | null> {
  if (!exam || !isAbandonableRun(exam)) return null;
  const subjectId = typeof exam.subjectId === "string" ? exam.subjectId : "math_12";
  await loadQuestions(subjectId, savedPaperYear(exam));
  const session = new ExamSession({ clock, recordAnswer: () => {} });
  try {
    session.restore(exam);
    const { violations, violationEvents } = session.restoredViolations;
    if (violations >= integrityPolicy.violationLimit) {
      return session.submit(violations, violationEvents, true);
    }
    return { ...session.submit(violations, violationEvents, false), endReason: "abandoned" };
  } finally {
    session.dispose();
  }
}
