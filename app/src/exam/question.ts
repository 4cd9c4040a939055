/** One multiple-choice question; options are shown as A to D in list order. */
export interface Question {
  readonly id: number;
  readonly text: string;
  readonly options: readonly string[];
  /** Position of the right option; a permuted question may carry -1. */
  readonly correctIndex: number;
  readonly topic: string;
  /** Why the right option is right, shown in the review and after a practice answer. */
  readonly explanation?: string;
}
