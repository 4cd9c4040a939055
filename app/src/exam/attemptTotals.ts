import {
  topicScorePercentage,
  type ExamAttempt,
  type TopicScore,
} from "@quenor/contract/examAttempt";
import type { StoredAttemptTotals } from "../storage/storedRecords";

/**
 * Sums over the attempt history, kept as attempts are added so that no screen walks the whole
 * history to draw itself. Immutable: adding an attempt yields new totals.
 */
export class AttemptTotals {
  private weak: readonly string[] | null = null;

  private constructor(
    /** How many attempts are summed. */
    readonly count: number,
    /** The sum of their percentages. */
    readonly percentageSum: number,
    /** Topic name to score, in the order the topics are first met going newest first. */
    private readonly topics: ReadonlyMap<string, TopicScore>,
  ) {}

  static readonly none = new AttemptTotals(0, 0, new Map());

  /** Totals of a history, newest first. */
  static of(history: readonly ExamAttempt[]): AttemptTotals {
    const topics = new Map<string, TopicScore>();
    let percentageSum = 0;
    for (const attempt of history) {
      percentageSum += attempt.percentage;
      addTopicScores(topics, attempt);
    }
    return new AttemptTotals(history.length, percentageSum, topics);
  }

  /** These totals with `attempt` put in front of the history they sum. */
  withNewest(attempt: ExamAttempt): AttemptTotals {
    // The newest attempt's topics are met first, then every other topic in its old order.
    const topics = new Map<string, TopicScore>();
    addTopicScores(topics, attempt);
    for (const [name, score] of this.topics) addTopicScore(topics, name, score);
    return new AttemptTotals(this.count + 1, this.percentageSum + attempt.percentage, topics);
  }

  /** The stored form (without the newest id and the next order, which the exam store adds). */
  toStored(): Pick<StoredAttemptTotals, "count" | "percentageSum" | "topics"> {
    return {
      count: this.count,
      percentageSum: this.percentageSum,
      topics: [...this.topics].map(([name, score]) => [name, { ...score }]),
    };
  }

  static fromStored(stored: Pick<StoredAttemptTotals, "count" | "percentageSum" | "topics">) {
    const topics = new Map(stored.topics.map(([name, score]) => [name, { ...score }]));
    return new AttemptTotals(stored.count, stored.percentageSum, topics);
  }

  /** The rounded mean percentage; 0 with no attempts. Percentages are never negative. */
  get averagePercentage(): number {
    return this.count === 0 ? 0 : Math.round(this.percentageSum / this.count);
  }

  /** A fresh copy of the summed topic scores. */
  topicTotals(): Map<string, TopicScore> {
    return new Map([...this.topics].map(([name, score]) => [name, { ...score }]));
  }

  /** Topics below 70 percent, weakest first; equal ones keep their topic order. */
  get weakTopics(): readonly string[] {
    this.weak ??= Object.freeze(
      [...this.topics]
        .filter(([, score]) => score.total > 0 && topicScorePercentage(score) < 70)
        .sort(([, a], [, b]) => topicScorePercentage(a) - topicScorePercentage(b))
        .map(([name]) => name),
    );
    return this.weak;
  }
}

type TopicSum = { -readonly [K in keyof TopicScore]: TopicScore[K] };

function addTopicScores(topics: Map<string, TopicScore>, attempt: ExamAttempt): void {
  for (const [name, score] of attempt.topicScores) addTopicScore(topics, name, score);
}

// The sums are records of these totals alone (handed out only as copies), so they are added to
// in place: a long history is summed without a new record per topic score.
function addTopicScore(topics: Map<string, TopicScore>, name: string, score: TopicScore): void {
  const sum = topics.get(name) as TopicSum | undefined;
  if (sum) {
    sum.correct += score.correct;
    sum.total += score.total;
  } else {
    const { topicId, correct, total } = score;
    topics.set(name, { topicId, name: score.name, correct, total });
  }
}
