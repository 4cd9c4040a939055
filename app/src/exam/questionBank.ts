import { paperRecordSchema } from "@quenor/papers/questionRecord";
import type { Question } from "./question";
import { builtPaperSource, type PaperSource } from "./paperSource";

let source: PaperSource = builtPaperSource;

/** Tests and tools read the papers package directly; forgets what was loaded from the last. */
export function setPaperSource(next: PaperSource): void {
  source = next;
  loaded.clear();
  loading.clear();
}

export type BankName =
  | "math_12"
  | "physics_12"
  | "chemistry_12"
  | "biology_12"
  | "english_12"
  | "math_social_12"
  | "geography_12"
  | "history_12"
  | "economics_12"
  | "math_8"
  | "science_8"
  | "english_8"
  | "social_8"
  | "somali_8";

export const bankNames: readonly BankName[] = Object.freeze([
  "math_12",
  "physics_12",
  "chemistry_12",
  "biology_12",
  "english_12",
  "math_social_12",
  "geography_12",
  "history_12",
  "economics_12",
  "math_8",
  "science_8",
  "english_8",
  "social_8",
  "somali_8",
]);

// First matching prefix wins; the grade ending is not looked at. "math_social_12" has its own
// bank, so it must never fall through to the Grade 12 mathematics fallback.
const bankPrefixes: readonly (readonly [string, BankName])[] = [
  ["math_social_12", "math_social_12"],
  ["geography_12", "geography_12"],
  ["history_12", "history_12"],
  ["economics_12", "economics_12"],
  ["physics", "physics_12"],
  ["chem", "chemistry_12"],
  ["bio", "biology_12"],
  ["english_12", "english_12"],
  ["math_8", "math_8"],
  ["science_8", "science_8"],
  ["english_8", "english_8"],
  ["social_8", "social_8"],
  ["somali_8", "somali_8"],
];

/** The bank a subject id draws from; unknown ids fall back to Mathematics grade 12. */
export function bankFor(subjectId: string): BankName {
  for (const [prefix, bank] of bankPrefixes) if (subjectId.startsWith(prefix)) return bank;
  return "math_12";
}

/** The years with a paper of the subject's bank, newest first. */
export function paperYears(subjectId: string): readonly number[] {
  return source.years(bankFor(subjectId));
}

export function hasPaper(subjectId: string, year: number): boolean {
  return paperYears(subjectId).includes(year);
}

// Rows are frozen so no caller can alter the shared paper data.
function frozenPaper(data: unknown, paper: string): readonly Question[] {
  const parsed = paperRecordSchema.safeParse(data);
  if (!parsed.success) throw new Error(`Question paper ${paper} is malformed`);
  return Object.freeze(
    parsed.data.map(({ explanation, options, ...rest }) =>
      Object.freeze({
        ...rest,
        options: Object.freeze([...options]),
        ...(explanation === undefined ? {} : { explanation }),
      }),
    ),
  );
}

const loaded = new Map<string, readonly Question[]>();
const loading = new Map<string, Promise<readonly Question[]>>();

const paperName = (subjectId: string, year: number) => `${bankFor(subjectId)} ${year}`;

/**
 * Fetches one paper of the subject once; later calls share the first load. A failed load may be
 * retried; a year without a paper fails.
 */
export function loadQuestions(subjectId: string, year: number): Promise<readonly Question[]> {
  const paper = paperName(subjectId, year);
  const ready = loaded.get(paper);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(paper);
  if (!pending) {
    if (!hasPaper(subjectId, year)) {
      return Promise.reject(new Error(`There is no question paper ${paper}`));
    }
    pending = source
      .load(bankFor(subjectId), year)
      .then((data) => {
        const questions = frozenPaper(data, paper);
        loaded.set(paper, questions);
        return questions;
      })
      .finally(() => loading.delete(paper));
    loading.set(paper, pending);
  }
  return pending;
}

export function isPaperLoaded(subjectId: string, year: number): boolean {
  return loaded.has(paperName(subjectId, year));
}

/** Fetches every paper, for tools and tests that read the whole bank. */
export async function loadAllPapers(): Promise<void> {
  await Promise.all(
    bankNames.flatMap((bank) => paperYears(bank).map((year) => loadQuestions(bank, year))),
  );
}

/**
 * A fresh list of the questions of the subject's paper of that year. The paper must have been
 * loaded; screens that need it wait for `loadQuestions` before they start a session or a review.
 */
export function questionsFor(subjectId: string, year: number): Question[] {
  const paper = paperName(subjectId, year);
  const questions = loaded.get(paper);
  if (!questions) throw new Error(`Question paper ${paper} is not loaded`);
  return [...questions];
}
