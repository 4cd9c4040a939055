import type { ExamAttempt } from "@quenor/contract/examAttempt";

export interface IntegritySummary {
  readonly clean: boolean;
  readonly title: string;
  readonly explanation: string;
}

export function integritySummary(
  attempt: Pick<ExamAttempt, "violations" | "forfeited">,
): IntegritySummary {
  const count = attempt.violations;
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
