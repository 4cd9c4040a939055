import { subjectIdOf, type ExamAttempt } from "@quenor/contract/examAttempt";
import { gradeOfSubject } from "../../exam/subjectCatalog";
import { formatText } from "../../l10n/localizedText";

/**
 * "math_12_2022" → "math_12", "math_social_12_2022" → "math_social_12"; an exam id without "_"
 * falls back to Mathematics grade 12.
 */
export function subjectIdOfAttempt(attempt: Pick<ExamAttempt, "examId">): string {
  return attempt.examId.includes("_") ? subjectIdOf(attempt) : "math_12";
}

/** The grade a retry or retake runs at, read from the subject id (so grade 8 keeps 90 min). */
export function gradeOfAttempt(attempt: Pick<ExamAttempt, "examId">): 8 | 12 {
  return gradeOfSubject(subjectIdOfAttempt(attempt));
}

/** How the attempt was run, for the result line and the history cards. */
export function attemptModeLabel(attempt: Pick<ExamAttempt, "isPracticeMode">): string {
  return formatText(attempt.isPracticeMode ? "practice_mode" : "exam_mode");
}
