import type { ExamAttempt, TopicScore } from "@quenor/contract/examAttempt";
import { percentageBand, type Tone } from "../../ui/theme/toneColors";

export interface TopicRow {
  readonly name: string;
  /** "3/4 (75%)". */
  readonly scoreText: string;
  /** Share of the bar that is filled, 0 to 1. */
  readonly fill: number;
  readonly band: Tone;
}

/** A topic's percentage rounded to a whole number; 0 for an empty topic. */
export function topicPercent(score: Pick<TopicScore, "correct" | "total">): number {
  return score.total > 0 ? Math.round((score.correct / score.total) * 100) : 0;
}

/** One row per topic, in the attempt's order. */
export function topicRows(attempt: Pick<ExamAttempt, "topicScores">): TopicRow[] {
  return [...attempt.topicScores.values()].map((score) => {
    const percent = topicPercent(score);
    return {
      name: score.name,
      scoreText: `${score.correct}/${score.total} (${percent}%)`,
      fill: score.total > 0 ? Math.min(1, Math.max(0, score.correct / score.total)) : 0,
      band: percentageBand(percent),
    };
  });
}
