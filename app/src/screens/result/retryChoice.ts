import type { ExamAttempt } from "@quenor/contract/examAttempt";
import { answerReview } from "./answerReview";

export const perfectScoreNotice =
  "Exceptional! You achieved 100% correct answers with zero mistakes.";

/**
 * What "Retry wrong questions" does: a practice of what is left is left to fix (a wrong or a
 * skipped answer), the congratulation only for a complete, all-correct attempt.
 */
export function retryChoice(
  attempt: Pick<ExamAttempt, "wrong" | "skipped" | "correct" | "totalQuestions">,
): "retry" | "congratulate" {
  const complete = attempt.totalQuestions > 0 && attempt.correct === attempt.totalQuestions;
  return attempt.wrong === 0 && attempt.skipped === 0 && complete ? "congratulate" : "retry";
}

/** The questions a retry asks again, in bank order: the wrong, penalised and skipped ones. */
export function retryQuestionIds(
  attempt: Pick<
    ExamAttempt,
    "examId" | "userAnswers" | "isPersonalizedRetake" | "retakeSeed" | "paperYear"
  >,
): number[] {
  return answerReview(attempt)
    .filter((item) => item.status !== "correct")
    .map((item) => item.question.id);
}
