declare const __QUENOR_PAPER_YEARS__: Readonly<Record<string, readonly number[]>>;

/** Where the question bank finds papers: which years a subject has, and one paper's JSON. */
export interface PaperSource {
  years(subjectId: string): readonly number[];
  load(subjectId: string, year: number): Promise<unknown>;
}

/**
 * The app's papers: the years the build found, each paper read from its stored pack or fetched
 * from the app's origin (the offline copy holds each subject's newest). The pack code loads
 * with the first paper, never at start-up.
 */
export const builtPaperSource: PaperSource = {
  years: (subjectId) => __QUENOR_PAPER_YEARS__[subjectId] ?? [],
  load: (subjectId, year) =>
    import("../study/packPapers").then((module) => module.readPaper(subjectId, year)),
};
