import { createElement, type ReactElement } from "react";
import type { PageStack } from "../../ui/navigation/navigationContext";
import type { RetakeBlueprint } from "../../exam/retakeBlueprint";
import { ExamScreen } from "./ExamScreen";

/** What a caller asks of the exam screen. */
export interface ExamRequest {
  readonly subjectId: string;
  readonly subjectName: string;
  readonly year: number;
  /** 8 or 12; decides the exam length. */
  readonly grade: number;
  readonly isPracticeMode: boolean;
  /** Restricts a practice to these topics. */
  readonly targetTopics?: readonly string[];
  /** Present for a personalised retake. */
  readonly blueprint?: RetakeBlueprint;
  /** Continue the stored exam in progress when it matches. */
  readonly resume: boolean;
}

/** The exam screen as a page, for callers that replace a page with it (retry, retake). */
export function examPage(request: ExamRequest): ReactElement {
  return createElement(ExamScreen, { request });
}

/** Pushes the exam screen above the current page (Home and Exams tabs). */
export function openExam(stack: PageStack, request: ExamRequest): void {
  stack.push(examPage(request));
}
