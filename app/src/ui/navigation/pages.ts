import { createContext, useCallback, useContext, type ReactElement } from "react";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import type { RetakeBlueprint } from "../../exam/retakeBlueprint";
import { useNavigation } from "./navigationContext";

/** What a caller asks of the exam screen. */
export interface ExamRequest {
  readonly subjectId: string;
  readonly subjectName: string;
  readonly year: number;
  /** The paper the run asks when it is not the year's own: a repeat of an older attempt. */
  readonly paperYear?: number;
  /** 8 or 12; decides the exam length. */
  readonly grade: number;
  readonly isPracticeMode: boolean;
  /** Restricts a practice to these topics. */
  readonly targetTopics?: readonly string[];
  /** Restricts a practice to these questions (a retry of an attempt's wrong and skipped ones). */
  readonly questionIds?: readonly number[];
  /** Present for a personalised retake. */
  readonly blueprint?: RetakeBlueprint;
  /** Continue the stored exam in progress when it matches. */
  readonly resume: boolean;
}

/** The year of the paper a run asks. */
export function paperYearOf(request: Pick<ExamRequest, "year" | "paperYear">): number {
  return request.paperYear ?? request.year;
}

/**
 * The pages one screen opens from another, built by the app. A screen asks for a page here
 * instead of importing the other screen, so screens never import each other in a circle and
 * each screen's code can load apart.
 */
export interface Pages {
  /** A fresh signed-in shell on the Home tab; callers replace the whole stack with it. */
  mainShell(): ReactElement;
  /**
   * A login screen. `onLanguageChosen` saves the choice at start-up; the one opened by log-out
   * passes a callback that does nothing, so the choice lasts only until the next store change.
   * `phone` fills the number in, for a student asked to sign in again.
   */
  login(onLanguageChosen: (code: string) => void, phone?: string): ReactElement;
  exam(request: ExamRequest): ReactElement;
  result(attempt: ExamAttempt): ReactElement;
  leaderboard(): ReactElement;
  packs(): ReactElement;
  notes(): ReactElement;
  /** Starts loading the pushed screens (leaderboard, packs, notes) ahead of their first opening. */
  preloadPushed(): void;
}

export const PagesContext = createContext<Pages | null>(null);

export function usePages(): Pages {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error("usePages outside PagesContext");
  return pages;
}

/** Pushes the exam screen above the current page (Home and Exams tabs). */
export function useOpenExam(): (request: ExamRequest) => void {
  const stack = useNavigation();
  const pages = usePages();
  return useCallback((request: ExamRequest) => stack.push(pages.exam(request)), [stack, pages]);
}
