/** One built-in study note with its formula sheet. */
export interface StudyResource {
  readonly id: string;
  /** Subject id of the catalog: "math_12". */
  readonly subjectId: string;
  readonly grade: number;
  /** Heading shown as a tag. */
  readonly topic: string;
  readonly title: string;
  readonly summary: string;
  /** LaTeX-style notation: typeset on the notes screen, searched as written. */
  readonly keyFormulas: readonly string[];
  /** Exam rules and insights. */
  readonly keyPoints: readonly string[];
  readonly readTimeMinutes: number;
}

/** The JSON form: exactly the nine fields, in this order. */
export function studyResourceToJson(resource: StudyResource): Record<string, unknown> {
  return {
    id: resource.id,
    subjectId: resource.subjectId,
    grade: resource.grade,
    topic: resource.topic,
    title: resource.title,
    summary: resource.summary,
    keyFormulas: [...resource.keyFormulas],
    keyPoints: [...resource.keyPoints],
    readTimeMinutes: resource.readTimeMinutes,
  };
}
