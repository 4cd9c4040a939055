import type { StudyResource } from "../../study/studyResource";
import type { TextKey } from "../../l10n/localizedStrings";

export interface SubjectChip {
  readonly label: TextKey;
  /** "all" or a subject id. */
  readonly filter: string;
}

export const allSubjectsFilter = "all";

/** "All Subjects" first, then the subjects of the grade that have notes. */
export function subjectChips(grade: number): readonly SubjectChip[] {
  const subjects: SubjectChip[] =
    grade === 12
      ? [
          { label: "subject_mathematics", filter: "math_12" },
          { label: "subject_physics", filter: "physics_12" },
          { label: "subject_chemistry", filter: "chemistry_12" },
          { label: "subject_biology", filter: "biology_12" },
        ]
      : [
          { label: "subject_mathematics", filter: "math_8" },
          { label: "subject_science", filter: "science_8" },
        ];
  return [{ label: "all_subjects", filter: allSubjectsFilter }, ...subjects];
}

/**
 * A subject filter admits its own id, and any id that starts with the filter stripped of its
 * grade ("math_12" admits every id beginning with "math").
 */
function admittedBySubject(resource: StudyResource, subjectFilter: string): boolean {
  if (subjectFilter === allSubjectsFilter) return true;
  if (resource.subjectId === subjectFilter) return true;
  const stem = subjectFilter.replace(/_\d+/g, "").toLowerCase();
  return resource.subjectId.toLowerCase().startsWith(stem);
}

/** The needle keeps its blanks; a query of blanks alone does not filter at all. */
function admittedByQuery(resource: StudyResource, searchQuery: string): boolean {
  if (searchQuery.trim() === "") return true;
  const needle = searchQuery.toLowerCase();
  const searched = [resource.title, resource.topic, resource.summary, ...resource.keyFormulas];
  return searched.some((text) => text.toLowerCase().includes(needle));
}

/** The notes of the grade that pass the chip and the search, in their built-in order. */
export function shownResources(
  resources: readonly StudyResource[],
  grade: number,
  subjectFilter: string,
  searchQuery: string,
): StudyResource[] {
  return resources.filter(
    (resource) =>
      resource.grade === grade &&
      admittedBySubject(resource, subjectFilter) &&
      admittedByQuery(resource, searchQuery),
  );
}
