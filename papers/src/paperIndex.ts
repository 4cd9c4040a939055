import { paperFiles } from "./paperIndex.generated";

// The papers are the files in banks/ (the generated index lists them); each file stays its own
// chunk, fetched when a run or a review needs it.
// A subject id may hold more than one word ("math_social_12"); it ends in "_" and its grade.
const paperName = /^([a-z]+(?:_[a-z]+)*_\d+)\/(\d{4})$/;

/** A paper: the questions of one subject's exam of one year. */
export interface PaperName {
  readonly subjectId: string;
  readonly year: number;
}

export type PaperLoader = () => Promise<unknown>;

const loaders = new Map<string, PaperLoader>();
const years = new Map<string, number[]>();
const papers: PaperName[] = [];
for (const [name, load] of Object.entries(paperFiles)) {
  const match = paperName.exec(name);
  if (!match) continue;
  const [, subject = "", year = ""] = match;
  loaders.set(name, () => load().then((module) => module.default));
  years.set(subject, [...(years.get(subject) ?? []), Number(year)]);
  papers.push({ subjectId: subject, year: Number(year) });
}
for (const list of years.values()) list.sort((a, b) => b - a);

/** Every paper there is; each lives in banks/<subject id>/<year>.json. */
export const PAPERS: readonly PaperName[] = papers;

/** The years of the subject's papers, newest first; empty for a subject without any. */
export function paperYearsOf(subject: string): readonly number[] {
  return years.get(subject) ?? [];
}

/** The loader of one paper's questions (the file's JSON), or null when there is no such paper. */
export function paperLoader(subject: string, year: number): PaperLoader | null {
  return loaders.get(`${subject}/${year}`) ?? null;
}

/** Every subject with at least one paper. */
export function paperSubjects(): readonly string[] {
  return [...years.keys()].sort();
}

/** Where a paper's file is, for readers on Node (the server, tools, tests). */
export function paperFileUrl(paper: PaperName): URL {
  return new URL(`../banks/${paper.subjectId}/${paper.year}.json`, import.meta.url);
}
