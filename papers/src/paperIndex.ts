/** A paper: the questions of one subject's exam of one year. */
export interface PaperName {
  readonly subjectId: string;
  readonly year: number;
}

const SUBJECTS = [
  "math_12",
  "physics_12",
  "chemistry_12",
  "biology_12",
  "english_12",
  "math_8",
  "science_8",
  "english_8",
  "social_8",
  "somali_8",
] as const;

/** Every paper there is; each lives in banks/<subject id>/<year>.json. */
export const PAPERS: readonly PaperName[] = SUBJECTS.map((subjectId) => ({
  subjectId,
  year: 2022,
}));

/** Where a paper's file is, for readers on Node (the server, tools, tests). */
export function paperFileUrl(paper: PaperName): URL {
  return new URL(`../banks/${paper.subjectId}/${paper.year}.json`, import.meta.url);
}
