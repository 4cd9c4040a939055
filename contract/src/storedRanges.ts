import type { AttemptSummary, ExamAttempt } from "./examAttempt";

// The ranges of the numbers this app writes into attempts and exams in progress. A stored value
// outside them was not written by the app (a damaged or tampered device store) and makes the
// record unreadable, rather than being believed and shown.

/** The longest run the app starts: a practice of 180 minutes. */
export const MAX_RUN_SECONDS = 3 * 60 * 60;
/** Well above any paper of the question bank. */
export const MAX_PAPER_QUESTIONS = 500;
/** An answer is option A to D; -1 marks a question penalised for leaving the app. */
export const PENALISED_ANSWER = -1;
export const LAST_OPTION_INDEX = 3;
/** Exam years the app offers lie well inside these. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;
/** Tier 0 is no retake; personalised retakes have tiers 1 to 4. */
const LAST_RETAKE_TIER = 4;

export function isWithin(value: number, min: number, max: number): boolean {
  return Number.isSafeInteger(value) && value >= min && value <= max;
}

export function isOptionIndex(value: number): boolean {
  return isWithin(value, PENALISED_ANSWER, LAST_OPTION_INDEX);
}

/** Whether the numbers of an attempt's summary are ones a finished run can have. */
export function isSummaryInRange(attempt: AttemptSummary): boolean {
  const total = attempt.totalQuestions;
  if (!isWithin(total, 0, MAX_PAPER_QUESTIONS)) return false;
  const counts = [attempt.correct, attempt.wrong, attempt.skipped];
  if (!counts.every((count) => isWithin(count, 0, total))) return false;
  if (!isWithin(attempt.percentage, 0, 100)) return false;
  if (!isWithin(attempt.timeUsedSeconds, 0, MAX_RUN_SECONDS)) return false;
  if (!isWithin(attempt.year, FIRST_YEAR, LAST_YEAR)) return false;
  if (!isWithin(attempt.paperYear, FIRST_YEAR, LAST_YEAR)) return false;
  if (!isWithin(attempt.violations, 0, MAX_PAPER_QUESTIONS)) return false;
  return isWithin(attempt.retakeTier, 0, LAST_RETAKE_TIER);
}

/** Whether every number of an attempt is one a finished run can have. */
export function isAttemptInRange(attempt: ExamAttempt): boolean {
  if (!isSummaryInRange(attempt)) return false;
  const total = attempt.totalQuestions;
  for (const score of attempt.topicScores.values()) {
    if (!isWithin(score.total, 0, total) || !isWithin(score.correct, 0, score.total)) return false;
  }
  if (attempt.userAnswers.size > total) return false;
  for (const index of attempt.userAnswers.values()) if (!isOptionIndex(index)) return false;
  return true;
}
