import { subjectIdOf, type ExamAttempt } from "@quenor/contract/examAttempt";
import { optionOrder, permutedPaper, questionOrder } from "@quenor/contract/retakeOrder";
import type { Question } from "./question";
import { questionsFor } from "./questionBank";

/** The paper's questions in a personalised retake's order (see permutedPaper). */
export function permutedQuestions(subjectId: string, paperYear: number, seed: number): Question[] {
  return permutedPaper(questionsFor(subjectId, paperYear), seed);
}

/**
 * Maps a retake's answers (chosen position among the shuffled options) back to positions in
 * the bank's option order, for the answer review. Penalties (-1), ids not in the subject's
 * list and positions outside the options are kept as they are.
 */
export function bankOrderAnswers(
  subjectId: string,
  paperYear: number,
  seed: number,
  answers: ReadonlyMap<number, number>,
): Map<number, number> {
  const base = questionsFor(subjectId, paperYear);
  const askedAt = new Map<number, { position: number; optionCount: number }>();
  questionOrder(base.length, seed).forEach((bankIndex, j) => {
    const question = base[bankIndex] as Question;
    askedAt.set(question.id, { position: j, optionCount: question.options.length });
  });
  const mapped = new Map<number, number>();
  for (const [id, chosen] of answers) {
    const asked = askedAt.get(id);
    const bankIndex = asked
      ? optionOrder(seed, asked.position, asked.optionCount)[chosen]
      : undefined;
    mapped.set(id, bankIndex ?? chosen);
  }
  return mapped;
}

/** The questions of an attempt in the order and option order it was asked in. */
export function questionsAsAsked(
  attempt: Pick<ExamAttempt, "examId" | "isPersonalizedRetake" | "retakeSeed" | "paperYear">,
): Question[] {
  const subjectId = subjectIdOf(attempt);
  return attempt.isPersonalizedRetake
    ? permutedQuestions(subjectId, attempt.paperYear, attempt.retakeSeed)
    : questionsFor(subjectId, attempt.paperYear);
}
