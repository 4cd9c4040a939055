import { isAbandonableRun } from "./abandonableRun";

/** The paper of a saved run, enough to name it and to open it again. */
export interface SavedRunPaper {
  readonly subjectId: string;
  readonly subjectName: string;
  readonly year: number;
  readonly grade: number;
}

/**
 * The saved exam-mode run that starting `request` would write over: one of another paper, with
 * answers to keep (the sample has none). Practice runs and retakes are never saved, so they
 * write over nothing; the same paper resumes the run.
 */
export function otherExamInProgress(
  stored: Readonly<Record<string, unknown>> | null,
  request: {
    readonly subjectId: string;
    readonly year: number;
    readonly isPracticeMode: boolean;
    readonly blueprint?: unknown;
  },
): SavedRunPaper | null {
  if (request.isPracticeMode || request.blueprint || !stored || !isAbandonableRun(stored)) {
    return null;
  }
  if (stored.isPracticeMode === true || stored.isPersonalizedRetake === true) return null;
  const subjectId = typeof stored.subjectId === "string" ? stored.subjectId : "math_12";
  const year = typeof stored.year === "number" ? stored.year : 2022;
  if (subjectId === request.subjectId && year === request.year) return null;
  return {
    subjectId,
    subjectName: typeof stored.subjectName === "string" ? stored.subjectName : "Mathematics",
    year,
    grade: typeof stored.grade === "number" ? stored.grade : 12,
  };
}
