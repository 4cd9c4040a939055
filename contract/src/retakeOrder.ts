import { shuffleWithSeed } from "./seededShuffle";

/** A question as a retake rearranges it; the app's questions and the server's papers both fit. */
export interface OrderedQuestion {
  readonly id: number;
  readonly text: string;
  readonly options: readonly string[];
  readonly correctIndex: number;
  readonly topic: string;
}

function identity(length: number): number[] {
  return Array.from({ length }, (_, i) => i);
}

/** The seed of the option shuffle at asked position j: S + j + 1 on 64-bit integers. */
function optionSeed(seed: number, position: number): bigint {
  return BigInt.asIntN(64, BigInt(seed) + BigInt(position + 1));
}

/** positions[p] = the paper's index of the option shown at p, for the question asked at j. */
export function optionOrder(seed: number, position: number, optionCount: number): number[] {
  const positions = identity(optionCount);
  shuffleWithSeed(positions, optionSeed(seed, position));
  return positions;
}

/** Paper positions in asking order. */
export function questionOrder(count: number, seed: number): number[] {
  const order = identity(count);
  shuffleWithSeed(order, seed);
  return order;
}

/**
 * The questions of a personalised retake: the paper's whole list, reordered, with each
 * question's options reordered too. Ids, texts and topics stay, so the right answer keeps its
 * text and only changes letter. The phone asks these and the server scores against them.
 */
export function permutedPaper(paper: readonly OrderedQuestion[], seed: number): OrderedQuestion[] {
  return questionOrder(paper.length, seed).map((paperIndex, j) => {
    const question = paper[paperIndex] as OrderedQuestion;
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
