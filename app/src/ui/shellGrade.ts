import { subjectsForGrade } from "../exam/subjectCatalog";

export type Grade = 8 | 12;

/** Any grade other than 8 counts as 12. */
export function shellGradeOf(grade: number): Grade {
  return grade === 8 ? 8 : 12;
}

/** The default subject of a grade and stream: the first of its catalog list. */
export function firstSubjectId(grade: number, stream: string = "natural"): string {
  return subjectsForGrade(grade, stream)[0]?.id ?? "";
}
