/*
 * Draws a placeholder page titled with the subject name and year of the request.
 */
import { PlaceholderPage } from "../../app/ui/PlaceholderPage";
import type { ExamRequest } from "./openExam";

/** Where one exam is taken. */
export function ExamScreen(props: { request: ExamRequest }) {
  return <PlaceholderPage title={`${props.request.subjectName} ${props.request.year}`} />;
}
