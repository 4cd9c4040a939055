/** The per-topic part of an attempt's score. */
export interface TopicScore {
  /** Lower-case topic name with blanks as "_": "electricity_&_magnetism". */
  readonly topicId: string;
  readonly name: string;
  readonly correct: number;
  readonly total: number;
}

/** The permanent record of one finished exam run; also the upload format. */
export interface ExamAttempt {
  /** Submit time in epoch milliseconds, as decimal text. */
  readonly id: string;
  /** Subject id, "_" and the year: "math_12_2022". */
  readonly examId: string;
  readonly subjectName: string;
  readonly year: number;
  readonly totalQuestions: number;
  readonly correct: number;
  readonly wrong: number;
  readonly skipped: number;
  /** Rounded to the nearest integer. */
  readonly percentage: number;
  readonly timeUsedSeconds: number;
  /** Topic name to score, in the order topics were first met. */
  readonly topicScores: ReadonlyMap<string, TopicScore>;
  /** Question id to chosen option index; -1 marks a penalised question. */
  readonly userAnswers: ReadonlyMap<number, number>;
  /** Local submit time. */
  readonly date: Date;
  readonly violations: number;
  readonly violationEvents: readonly string[];
  readonly forfeited: boolean;
  readonly isPersonalizedRetake: boolean;
  /** 0 when not a retake. */
  readonly retakeTier: number;
  /** 0 when not a retake. */
  readonly retakeSeed: number;
  /** "" when not a retake. */
  readonly retakeTierLabel: string;
  /** An untimed, unmonitored practice run rather than an exam; false for older records. */
  readonly isPracticeMode: boolean;
  /**
   * The year of the paper the question ids refer to; `defaultPaperYear` for records written
   * before each year had its own paper.
   */
  readonly paperYear: number;
  /**
   * "abandoned" when the student ended the run without submitting it; absent when it ended
   * normally (submitted, timed out or forfeited, which `forfeited` tells).
   */
  readonly endReason?: AttemptEndReason;
}

/** How a run ended other than normally; the only one is the student's abandoning it. */
export type AttemptEndReason = "abandoned";

export function isAbandoned(attempt: Pick<ExamAttempt, "endReason">): boolean {
  return attempt.endReason === "abandoned";
}

/** The paper of attempts and exams in progress that name none: every year asked it once. */
export const defaultPaperYear = 2022;

/** "Electricity & Magnetism" → "electricity_&_magnetism". */
export function topicIdFor(topicName: string): string {
  return topicName.toLowerCase().replaceAll(" ", "_");
}

/** Share of right answers in percent, unrounded; 0 for an empty topic. */
export function topicScorePercentage(score: TopicScore): number {
  return score.total <= 0 ? 0 : (score.correct / score.total) * 100;
}

function demoTopic(name: string, correct: number, total: number): [string, TopicScore] {
  return [name, { topicId: name, name, correct, total }];
}

/** Id of the built-in sample attempt. */
export const demoAttemptId = "mock_att_1";

/** The built-in attempt shown while no history is stored, dated a day before `loadedAt`. */
export function demoAttempt(loadedAt: Date): ExamAttempt {
  return {
    id: demoAttemptId,
    examId: "math_12_2022",
    subjectName: "Mathematics",
    year: 2022,
    totalQuestions: 60,
    correct: 46,
    wrong: 14,
    skipped: 0,
    percentage: 77,
    timeUsedSeconds: 4920,
    topicScores: new Map([
      demoTopic("Algebra", 18, 20),
      demoTopic("Calculus", 12, 15),
      demoTopic("Geometry", 9, 15),
      demoTopic("Statistics", 7, 10),
    ]),
    userAnswers: new Map(),
    date: new Date(loadedAt.getTime() - 24 * 60 * 60 * 1000),
    violations: 0,
    violationEvents: [],
    forfeited: false,
    isPersonalizedRetake: false,
    retakeTier: 0,
    retakeSeed: 0,
    retakeTierLabel: "",
    isPracticeMode: false,
    paperYear: defaultPaperYear,
  };
}

/** The built-in sample, which is shown (marked "Sample") but is never the student's own. */
/**
 * What a list of attempts draws and looks things up by (the Results cards, the retake
 * blueprint): an attempt without its answers, topic scores and violation lines.
 */
export type AttemptSummary = Omit<ExamAttempt, "topicScores" | "userAnswers" | "violationEvents">;

/** Whether the attempt carries its answers (it is whole, not a summary). */
export function isWholeAttempt(attempt: AttemptSummary): attempt is ExamAttempt {
  return "userAnswers" in attempt;
}

export function isSampleAttempt(attempt: Pick<ExamAttempt, "id">): boolean {
  return attempt.id === demoAttemptId;
}

// The words of the subject's name, then its grade: "math_12", "math_social_12".
const subjectIdPart = /^[a-z]+(?:_[a-z]+)*_\d+(?=_|$)/i;

/**
 * The subject id inside an exam id: everything up to its grade ("math_12_2022" → "math_12",
 * "math_social_12_2022" → "math_social_12"); an id of another form yields its first two
 * "_"-separated parts.
 */
export function subjectIdOf(attempt: Pick<ExamAttempt, "examId">): string {
  return subjectIdPart.exec(attempt.examId)?.[0] ?? attempt.examId.split("_").slice(0, 2).join("_");
}
