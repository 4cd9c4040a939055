import { topicIdFor, type TopicScore } from "./examAttempt";

/** What scoring reads of a question; the app's questions and the server's papers both fit. */
export interface ScoredQuestion {
  readonly id: number;
  /** Position of the right option; a permuted question may carry -1. */
  readonly correctIndex: number;
  readonly topic: string;
}

/** The score part of an attempt. */
export interface RunScore {
  readonly totalQuestions: number;
  readonly correct: number;
  readonly wrong: number;
  readonly skipped: number;
  readonly percentage: number;
  readonly topicScores: ReadonlyMap<string, TopicScore>;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Scores a run, on the phone at submit and again on the server from the uploaded answers, so
 * both give the same numbers. A penalised question (-1) counts as answered and wrong; a forfeited run keeps
 * its skipped count and topic totals but has nothing right.
 */
export function scoreRun(
  questions: readonly ScoredQuestion[],
  answers: ReadonlyMap<number, number>,
  forfeited: boolean,
): RunScore {
  const topics = new Map<
    string,
    { topicId: string; name: string; correct: number; total: number }
  >();
  for (const question of questions) {
    if (!topics.has(question.topic)) {
      topics.set(question.topic, {
        topicId: topicIdFor(question.topic),
        name: question.topic,
        correct: 0,
        total: 0,
      });
    }
  }
  let correct = 0;
  let wrong = 0;
  let skipped = 0;
  for (const question of questions) {
    const topic = topics.get(question.topic);
    const answer = answers.get(question.id);
    // -1 marks a penalty and must not match a permuted question's -1.
    const right = answer !== undefined && answer !== -1 && answer === question.correctIndex;
    if (topic) {
      topic.total++;
      if (right) topic.correct++;
    }
    if (right) correct++;
    else if (answer !== undefined) wrong++;
    else skipped++;
  }
  const totalQuestions = questions.length;
  if (forfeited) {
    for (const topic of topics.values()) topic.correct = 0;
    correct = 0;
    wrong = totalQuestions - skipped;
  }
  const percentage =
    totalQuestions === 0 ? 0 : roundHalfAwayFromZero((correct / totalQuestions) * 100);
  return { totalQuestions, correct, wrong, skipped, percentage, topicScores: topics };
}
