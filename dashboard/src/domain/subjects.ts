import { PAPERS, paperYearsOf } from "@quenor/papers/paperIndex";
import type { DashboardKey, Translate } from "../l10n/dashboardTexts";

/** The grade a subject id names ("math_12" → 12). */
export function gradeOf(subjectId: string): number {
  return Number(subjectId.slice(subjectId.lastIndexOf("_") + 1)) || 0;
}

/** The subject ids of the built-in papers, grade 8 first, then by id. */
export const SUBJECT_IDS: readonly string[] = [
  ...new Set(PAPERS.map((paper) => paper.subjectId)),
].sort((a, b) => gradeOf(a) - gradeOf(b) || a.localeCompare(b));

export { paperYearsOf };

/** A subject's name in the reader's language; an id the catalogue lacks stays as it is. */
export function subjectName(subjectId: string, text: Translate): string {
  const key = `subject_${subjectId}` as DashboardKey;
  const name = text(key);
  return name === key ? subjectId : name;
}

/** A paper named by its exam id ("math_12_2021") in the reader's language. */
export function examName(examId: string, text: Translate): string {
  const match = /^((?:[a-z]+_)+\d+)_(\d{4})$/.exec(examId);
  if (!match) return examId;
  const [, subject = "", year = ""] = match;
  return `${subjectName(subject, text)} ${year}`;
}
