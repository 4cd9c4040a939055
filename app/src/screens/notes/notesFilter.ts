import type { StudyResource } from "../../study/studyResource";
import type { TextKey } from "../../l10n/localizedStrings";
import { onlyStreamOf, streamOf, subjectById } from "../../exam/subjectCatalog";

export interface SubjectChip {
  readonly label: TextKey;
  /** "all" or a subject id. */
  readonly filter: string;
}

export const allSubjectsFilter = "all";

const naturalChips: readonly SubjectChip[] = [
  { label: "subject_mathematics", filter: "math_12" },
  { label: "subject_physics", filter: "physics_12" },
  { label: "subject_chemistry", filter: "chemistry_12" },
  { label: "subject_biology", filter: "biology_12" },
];

const socialChips: readonly SubjectChip[] = [
  { label: "subject_mathematics", filter: "math_social_12" },
  { label: "subject_geography", filter: "geography_12" },
  { label: "subject_history", filter: "history_12" },
  { label: "subject_economics", filter: "economics_12" },
];

/** "All Subjects" first, then the subjects of the grade (and stream) that have notes. */
export function subjectChips(grade: number, stream: string): readonly SubjectChip[] {
  const grade12Chips = streamOf(stream) === "social" ? socialChips : naturalChips;
  const subjects: readonly SubjectChip[] =
    grade === 12
      ? grade12Chips
      : [
          { label: "subject_mathematics", filter: "math_8" },
          { label: "subject_science", filter: "science_8" },
        ];
  return [{ label: "all_subjects", filter: allSubjectsFilter }, ...subjects];
}

/**
 * A subject filter admits its own id, and any id outside the catalog that starts with the filter
 * stripped of its grade ("math_12" admits "mathematics"); another subject of the catalog is
 * never admitted ("math_12" keeps out "math_social_12").
 */
function admittedBySubject(resource: StudyResource, subjectFilter: string): boolean {
  if (subjectFilter === allSubjectsFilter) return true;
  if (resource.subjectId === subjectFilter) return true;
  if (subjectById(resource.subjectId)) return false;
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

/** A Grade 12 note of a subject only the other stream sits is not shown. */
function inStream(resource: StudyResource, stream: string): boolean {
  const only = onlyStreamOf(resource.subjectId);
  return only === null || only === streamOf(stream);
}

/**
 * The notes of the grade (and, for Grade 12, the stream) that pass the chip and the search, in
 * their built-in order.
 */
export function shownResources(
  resources: readonly StudyResource[],
  grade: number,
  stream: string,
  subjectFilter: string,
  searchQuery: string,
): StudyResource[] {
  return resources.filter(
    (resource) =>
      resource.grade === grade &&
      (grade !== 12 || inStream(resource, stream)) &&
      admittedBySubject(resource, subjectFilter) &&
      admittedByQuery(resource, searchQuery),
  );
}
