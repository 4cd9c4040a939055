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
}
