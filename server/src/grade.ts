import { subjectIdOf } from "@quenor/contract/examAttempt";

export type Grade = 8 | 12;

/** Any grade other than 8 counts as 12. */
export function gradeOf(value: number): Grade {
  return value === 8 ? 8 : 12;
}

/** The grade of an exam id ("math_12_2022", "math_social_12_2022"): the subject id's ending. */
export function gradeOfExam(examId: string): Grade {
  return gradeOf(Number(/_(\d+)$/.exec(subjectIdOf({ examId }))?.[1]));
}
