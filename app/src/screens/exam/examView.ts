import type { Question } from "../../exam/question";
import { optionLetter } from "./optionLetter";
import { formatText } from "../../l10n/localizedText";
import { subjectNameText } from "../../l10n/subjectNames";

/** The exam ends its low-time warning band at five minutes left. */
export const lowTimeSeconds = 300;

/** "Targeted: Algebra" for a targeted practice, else "Mathematics 2022". */
export function examTitle(
  subjectName: string,
  year: number,
  targetTopics?: readonly string[],
): string {
  const first = targetTopics?.[0];
  return first !== undefined
    ? formatText("targeted_title", { topic: first })
    : formatText("exam_title", { subject: subjectNameText(subjectName), year: String(year) });
}

export function positionText(currentIndex: number, questionCount: number): string {
  return formatText("question_position", { number: currentIndex + 1, count: questionCount });
}

export function answeredText(answeredCount: number): string {
  return formatText("answered_count", { count: answeredCount });
}

/** Share of the progress bar that is filled, 0 to 1. */
export function progressShare(currentIndex: number, questionCount: number): number {
  return questionCount > 0 ? Math.min(1, (currentIndex + 1) / questionCount) : 0;
}

/** Red in exam mode at five minutes or less; practice is never low. */
export function isLowTime(isPracticeMode: boolean, remainingSeconds: number): boolean {
  return !isPracticeMode && remainingSeconds <= lowTimeSeconds;
}

export function violationChipText(count: number, limit = 3): string {
  return formatText("violation_chip", { count, limit });
}

export function submitDialogText(answeredCount: number, questionCount: number): string {
  return formatText("submit_body", { answered: answeredCount, count: questionCount });
}

export function isLastQuestion(currentIndex: number, questionCount: number): boolean {
  return currentIndex >= questionCount - 1;
}

/**
 * How a cell of the question list looks: penalised (marked wrong for leaving the app) before
 * answered before flagged before plain.
 */
export type GridCellState = "penalised" | "answered" | "flagged" | "plain";

export function gridCellState(
  questionId: number | undefined,
  answers: ReadonlyMap<number, number>,
  flagged: ReadonlySet<number>,
): GridCellState {
  if (questionId === undefined) return "plain";
  const chosen = answers.get(questionId);
  if (chosen === -1) return "penalised";
  if (chosen !== undefined) return "answered";
  return flagged.has(questionId) ? "flagged" : "plain";
}

/**
 * How one option tile looks. In exam mode only the choice is highlighted; practice mode shows
 * the judgement once the question is answered: the right option green, a wrong choice red.
 */
export type OptionTileState = "selected" | "correct" | "wrong" | "plain";

export function optionTileState(
  question: Question,
  optionIndex: number,
  chosen: number | undefined,
  isPracticeMode: boolean,
): OptionTileState {
  if (!isPracticeMode || chosen === undefined) {
    return chosen === optionIndex ? "selected" : "plain";
  }
  if (optionIndex === question.correctIndex) return "correct";
  return optionIndex === chosen ? "wrong" : "plain";
}

export interface PracticeFeedback {
  readonly correct: boolean;
  readonly text: string;
}

/** The line under the options once a practice question is answered (-1 is a penalty). */
export function practiceFeedback(
  question: Question,
  chosen: number | undefined,
): PracticeFeedback | null {
  if (chosen === undefined) return null;
  const letter = optionLetter(question.correctIndex);
  return chosen === question.correctIndex
    ? { correct: true, text: formatText("practice_correct", { letter }) }
    : { correct: false, text: formatText("practice_wrong", { letter }) };
}
