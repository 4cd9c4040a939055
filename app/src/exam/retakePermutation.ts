import { subjectIdOf, type ExamAttempt } from "@quenor/contract/examAttempt";
import type { Question } from "./question";
import { questionsFor } from "./questionBank";
import { shuffleWithSeed } from "./seededShuffle";

function identity(length: number): number[] {
  return Array.from({ length }, (_, i) => i);
}

/** The seed of the option shuffle at asked position j: S + j + 1 on 64-bit integers. */
function optionSeed(seed: number, position: number): bigint {
  return BigInt.asIntN(64, BigInt(seed) + BigInt(position + 1));
}

/** positions[p] = the bank index of the option shown at p, for the question asked at j. */
function optionOrder(seed: number, position: number, optionCount: number): number[] {
  const positions = identity(optionCount);
  shuffleWithSeed(positions, optionSeed(seed, position));
  return positions;
}

/** Bank positions in asking order. */
function questionOrder(count: number, seed: number): number[] {
  const order = identity(count);
  shuffleWithSeed(order, seed);
  return order;
}

/**
 * The questions of a personalised retake: the subject's whole list, reordered, with each
 * question's options reordered too. Ids, texts and topics stay, so the right answer keeps its
 * text and only changes letter.
 */
export function permutedQuestions(subjectId: string, paperYear: number, seed: number): Question[] {
  const base = questionsFor(subjectId, paperYear);
  return questionOrder(base.length, seed).map((bankIndex, j) => {
    const question = base[bankIndex] as Question;
    const positions = optionOrder(seed, j, question.options.length);
    return Object.freeze({
      id: question.id,
      text: question.text,
      options: Object.freeze(positions.map((p) => question.options[p] as string)),
      correctIndex: positions.indexOf(question.correctIndex),
      topic: question.topic,
    });
  });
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
