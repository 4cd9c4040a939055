import { paperRecordSchema } from "@quenor/papers/questionRecord";
import type { Question } from "./question";

export type BankName =
  | "math_12"
  | "physics_12"
  | "chemistry_12"
  | "biology_12"
  | "english_12"
  | "math_8"
  | "science_8"
  | "english_8"
  | "social_8"
  | "somali_8";

// Each bank is its own chunk, fetched with the first exam or review of its subject rather than
// at start-up; the offline copy keeps every chunk on the device.
const bankFiles: Readonly<Record<BankName, () => Promise<{ default: unknown }>>> = {
  math_12: () => import("@quenor/papers/banks/math_12/2022.json"),
  physics_12: () => import("@quenor/papers/banks/physics_12/2022.json"),
  chemistry_12: () => import("@quenor/papers/banks/chemistry_12/2022.json"),
  biology_12: () => import("@quenor/papers/banks/biology_12/2022.json"),
  english_12: () => import("@quenor/papers/banks/english_12/2022.json"),
  math_8: () => import("@quenor/papers/banks/math_8/2022.json"),
  science_8: () => import("@quenor/papers/banks/science_8/2022.json"),
  english_8: () => import("@quenor/papers/banks/english_8/2022.json"),
  social_8: () => import("@quenor/papers/banks/social_8/2022.json"),
  somali_8: () => import("@quenor/papers/banks/somali_8/2022.json"),
};

export const bankNames = Object.keys(bankFiles) as readonly BankName[];

// First matching prefix wins; the grade ending is not looked at.
const bankPrefixes: readonly (readonly [string, BankName])[] = [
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

// Rows are frozen so no caller can alter the shared bank data.
function frozenBank(data: unknown, bank: BankName): readonly Question[] {
  const parsed = paperRecordSchema.safeParse(data);
  if (!parsed.success) throw new Error(`Question bank ${bank} is malformed`);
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

const loaded = new Map<BankName, readonly Question[]>();
const loading = new Map<BankName, Promise<readonly Question[]>>();

/** Fetches the subject's bank once; later calls share the first load. A failed load may be retried. */
export function loadQuestions(subjectId: string): Promise<readonly Question[]> {
  const bank = bankFor(subjectId);
  const ready = loaded.get(bank);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(bank);
  if (!pending) {
    pending = bankFiles[bank]()
      .then((module) => {
        const questions = frozenBank(module.default, bank);
        loaded.set(bank, questions);
        return questions;
      })
      .finally(() => loading.delete(bank));
    loading.set(bank, pending);
  }
  return pending;
}

export function isBankLoaded(subjectId: string): boolean {
  return loaded.has(bankFor(subjectId));
}

/** Fetches every bank, for tools and tests that read the whole bank. */
export async function loadAllBanks(): Promise<void> {
  await Promise.all(bankNames.map((bank) => loadQuestions(bank)));
}

/**
 * A fresh list of the subject's questions. The bank must have been loaded; screens that need it
 * wait for `loadQuestions` before they start a session or a review.
 */
export function questionsFor(subjectId: string): Question[] {
  const bank = bankFor(subjectId);
  const questions = loaded.get(bank);
  if (!questions) throw new Error(`Question bank ${bank} is not loaded`);
  return [...questions];
}
