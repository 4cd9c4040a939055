import type { ExamAttempt } from "@quenor/contract/examAttempt";
import type { Question } from "../../exam/question";
import { questionsFor } from "../../exam/questionBank";
import { bankOrderAnswers } from "../../exam/retakePermutation";
import { subjectIdOfAttempt } from "./attemptSubject";

export type ReviewStatus = "correct" | "wrong" | "penalised" | "skipped";

export interface ReviewItem {
  readonly question: Question;
  /** The chosen option in the bank's option order; absent when skipped, -1 when penalised. */
  readonly chosen: number | undefined;
  readonly status: ReviewStatus;
}

export function reviewStatus(question: Question, chosen: number | undefined): ReviewStatus {
  if (chosen === undefined) return "skipped";
  if (chosen === -1) return "penalised";
  return chosen === question.correctIndex ? "correct" : "wrong";
}

/**
 * Every question of the attempt's paper, in bank order and with the bank's option order. The
 * answers of a personalised retake index its shuffled options; they are mapped back through
 * the retake's seed so each row shows what the student really picked.
 */
export function answerReview(
  attempt: Pick<
    ExamAttempt,
    "examId" | "userAnswers" | "isPersonalizedRetake" | "retakeSeed" | "paperYear"
  >,
): ReviewItem[] {
  const { paperYear, retakeSeed, userAnswers } = attempt;
  const answers = attempt.isPersonalizedRetake
    ? bankOrderAnswers(subjectIdOfAttempt(attempt), paperYear, retakeSeed, userAnswers)
    : userAnswers;
  return questionsFor(attempt.examId, paperYear).map((question) => {
    const chosen = answers.get(question.id);
    return { question, chosen, status: reviewStatus(question, chosen) };
  });
}

/** The status tag of a review card; a penalised question names why it is wrong. */
export function reviewStatusLabel(status: ReviewStatus, text: (key: string) => string): string {
  switch (status) {
    case "correct":
      return "✓ Correct";
    case "skipped":
      return "– Skipped";
    case "wrong":
      return "✗ Wrong";
    case "penalised":
      return `✗ ${text("marked_wrong_left_app")}`;
  }
}
