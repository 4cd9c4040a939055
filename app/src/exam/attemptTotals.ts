import {
  isSampleAttempt,
  topicScorePercentage,
  type AttemptSummary,
  type ExamAttempt,
  type TopicScore,
} from "@quenor/contract/examAttempt";
import type { StoredAttemptTotals } from "../storage/storedRecords";

/** Counts by mode; the built-in sample is in neither. */
interface ModeSums {
  readonly examCount: number;
  readonly examPercentageSum: number;
  readonly practiceCount: number;
}

const noModeSums: ModeSums = Object.freeze({
  examCount: 0,
  examPercentageSum: 0,
  practiceCount: 0,
});

/** The leaderboard's rule: exam-mode runs only, never the built-in sample. */
export function countsInRankings(attempt: AttemptSummary): boolean {
  return !attempt.isPracticeMode && !isSampleAttempt(attempt);
}

function withAttempt(sums: ModeSums, attempt: AttemptSummary): ModeSums {
  const { examCount, examPercentageSum, practiceCount } = sums;
  if (countsInRankings(attempt)) {
    return {
      examCount: examCount + 1,
      examPercentageSum: examPercentageSum + attempt.percentage,
      practiceCount,
    };
  }
  return attempt.isPracticeMode ? { ...sums, practiceCount: practiceCount + 1 } : sums;
}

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
    /** The exam-mode attempts among them and their percentages, as the leaderboard counts. */
    private readonly exams: ModeSums,
  ) {}

  static readonly none = new AttemptTotals(0, 0, new Map(), noModeSums);

  /** Totals of a history, newest first. */
  static of(history: readonly ExamAttempt[]): AttemptTotals {
    const topics = new Map<string, TopicScore>();
    let percentageSum = 0;
    let exams = noModeSums;
    for (const attempt of history) {
      percentageSum += attempt.percentage;
      exams = withAttempt(exams, attempt);
      addTopicScores(topics, attempt);
    }
    return new AttemptTotals(history.length, percentageSum, topics, exams);
  }

  /** These totals with `attempt` put in front of the history they sum. */
  withNewest(attempt: ExamAttempt): AttemptTotals {
    // The newest attempt's topics are met first, then every other topic in its old order.
    const topics = new Map<string, TopicScore>();
    addTopicScores(topics, attempt);
    for (const [name, score] of this.topics) addTopicScore(topics, name, score);
    return new AttemptTotals(
      this.count + 1,
      this.percentageSum + attempt.percentage,
      topics,
      withAttempt(this.exams, attempt),
    );
  }

  /** The stored form (without the newest id and the next order, which the exam store adds). */
  toStored(): Pick<StoredAttemptTotals, "count" | "percentageSum" | "topics" | keyof ModeSums> {
    return {
      count: this.count,
      percentageSum: this.percentageSum,
      topics: [...this.topics].map(([name, score]) => [name, { ...score }]),
      ...this.exams,
    };
  }

  /**
   * Totals an older build stored lack the sums by mode; they are taken for exams then, until
   * the exam store sums the history again.
   */
  static fromStored(
    stored: Pick<StoredAttemptTotals, "count" | "percentageSum" | "topics"> & Partial<ModeSums>,
  ) {
    const topics = new Map(stored.topics.map(([name, score]) => [name, { ...score }]));
    const exams: ModeSums = {
      examCount: stored.examCount ?? stored.count,
      examPercentageSum: stored.examPercentageSum ?? stored.percentageSum,
      practiceCount: stored.practiceCount ?? 0,
    };
    return new AttemptTotals(stored.count, stored.percentageSum, topics, exams);
  }

  /** Exam-mode attempts: what the averages count (no practice run, never the sample). */
  get examCount(): number {
    return this.exams.examCount;
  }

  /** Practice runs, counted apart from the exams. */
  get practiceCount(): number {
    return this.exams.practiceCount;
  }

  /**
   * The rounded mean percentage of the exam-mode attempts, as the leaderboard ranks them; 0
   * with none. Percentages are never negative.
   */
  get examAveragePercentage(): number {
    const { examCount, examPercentageSum } = this.exams;
    return examCount === 0 ? 0 : Math.round(examPercentageSum / examCount);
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
