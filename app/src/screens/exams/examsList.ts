import type { Grade } from "../../ui/shellGrade";
import { subjectsForGrade, type Subject } from "../../exam/subjectCatalog";
import type { ExamRequest } from "../../ui/navigation/pages";
import { hasPaper, paperYears } from "../../exam/questionBank";
import type { PackStatus } from "../../study/packStatuses";
import { formatText } from "../../l10n/localizedText";
import { subjectNameText } from "../../l10n/subjectNames";

/** The years a subject's papers are offered for, newest first. */
export const offeredYears: readonly number[] = Object.freeze([2022, 2021, 2020, 2019, 2018]);

/** The offered years the subject has a paper of; a year without one is not listed. */
export function examYearsOf(subject: Pick<Subject, "id">): number[] {
  return offeredYears.filter((year) => hasPaper(subject.id, year));
}

/**
 * Offline, a paper can be sat only from a stored pack, or when it is the subject's newest (the
 * offline copy holds those); any other row sends the student to the pack instead.
 */
export function paperNeedsPack(
  subject: Pick<Subject, "id">,
  year: number,
  packStatus: PackStatus,
  online: boolean,
): boolean {
  if (online || packStatus === "downloaded") return false;
  return paperYears(subject.id)[0] !== year;
}

/**
 * The chosen subject, or the list's first one when the choice belongs to the other grade or
 * the other stream.
 */
export function selectedSubject(grade: Grade, stream: string, selectedSubjectId: string): Subject {
  const subjects = subjectsForGrade(grade, stream);
  const chosen = subjects.find((subject) => subject.id === selectedSubjectId) ?? subjects[0];
  if (!chosen) throw new Error("No subjects for grade " + grade);
  return chosen;
}

export function examSizeLine(grade: Grade): string {
  return formatText(grade === 8 ? "paper_size_8" : "paper_size_12");
}

export function yearRowTitle(subject: Subject, year: number): string {
  return formatText("exam_title", { subject: subjectNameText(subject.name), year: String(year) });
}

/** A year row opens the timed exam of that paper, never a resumed one. */
export function yearExamRequest(subject: Subject, year: number, grade: Grade): ExamRequest {
  return {
    subjectId: subject.id,
    subjectName: subject.name,
    year,
    grade,
    isPracticeMode: false,
    resume: false,
  };
}
