import type { ExamAttempt } from "@quenor/contract/examAttempt";

export interface IntegritySummary {
  /** Green: a clean exam, or a practice run, which nothing watches. */
  readonly clean: boolean;
  readonly title: string;
  readonly explanation: string;
}

export function integritySummary(
  attempt: Pick<ExamAttempt, "violations" | "forfeited" | "isPracticeMode">,
  text: (key: string) => string,
): IntegritySummary {
  const count = attempt.violations;
  // Practice runs are not watched, so "Clean" would claim what nobody checked.
  if (attempt.isPracticeMode) {
    return {
      clean: true,
      title: text("not_monitored_practice"),
      explanation: text("not_monitored_explanation"),
    };
  }
  if (count <= 0) {
    return {
      clean: true,
      title: "Exam Integrity: Clean",
      explanation: "No app leaves or screenshot attempts detected during this exam session.",
    };
  }
  if (attempt.forfeited) {
    return {
      clean: false,
      title: `Exam Forfeited: ${count} Violations, Recorded as Failed`,
      explanation: "You left the exam 3 times, so it ended and was scored 0.",
    };
  }
  return {
    clean: false,
    title: `Exam Integrity: ${count} Violation${count > 1 ? "s" : ""} Recorded`,
    explanation:
      "Questions during infractions were penalized. A 3rd violation forfeits the exam as failed.",
  };
}
