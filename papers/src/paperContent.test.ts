import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { paperRecordSchema, type QuestionRecord } from "./questionRecord";

// What every paper must hold to, whoever writes it: a fair spread of topics and keys, no cue
// that gives the key away without the knowledge (its position, being the odd length out or the
// middle value), an explanation for every key, and no question asked twice.

const banks = join(import.meta.dirname, "..", "banks");

interface Paper {
  readonly subject: string;
  readonly year: number;
  readonly name: string;
  readonly questions: readonly QuestionRecord[];
}

const papers: readonly Paper[] = readdirSync(banks)
  .sort()
  .flatMap((subject) =>
    readdirSync(join(banks, subject))
      .sort()
      .map((file) => {
        const text = readFileSync(join(banks, subject, file), "utf8");
        const year = Number(file.replace(/\.json$/, ""));
        const questions = paperRecordSchema.parse(JSON.parse(text));
        return { subject, year, name: `${subject}/${year}`, questions };
      }),
  );
const subjects = [...new Set(papers.map((paper) => paper.subject))];
const papersOf = (subject: string) => papers.filter((paper) => paper.subject === subject);

/** Today's paper fixes a subject's topics; the app's catalog checks them against its own. */
function topicsOf(subject: string): Set<string> {
  const first = papersOf(subject).find((paper) => paper.year === 2022) ?? papersOf(subject)[0];
  return new Set(first?.questions.map((question) => question.topic));
}

const share = (count: number, total: number) => (total === 0 ? 0 : count / total);

/** The key is longer than every other option, so a student could pick it for its length alone. */
export function keyIsSingleLongest(question: QuestionRecord): boolean {
  const keyLength = [...(question.options[question.correctIndex] ?? "")].length;
  return question.options.every(
    (option, index) => index === question.correctIndex || [...option].length < keyLength,
  );
}

// A leading number with the same text after it on every option ("12 N", "3/4", "-2.5").
const numericOption = /^\s*([-−]?\d+(?:[.,]\d+)?(?:\/\d+)?)\s*(.*)$/;

/** The option values when all four are numbers with the same unit; null otherwise. */
export function numericValues(question: QuestionRecord): number[] | null {
  const parts = question.options.map((option) => numericOption.exec(option));
  if (parts.some((part) => part === null)) return null;
  const units = new Set(parts.map((part) => part?.[2]?.trim()));
  if (units.size !== 1) return null;
  return parts.map((part) => {
    const [whole = "", denominator] = (part?.[1] ?? "")
      .replace("−", "-")
      .replace(",", ".")
      .split("/");
    return Number(whole) / (denominator === undefined ? 1 : Number(denominator));
  });
}

/** Whether the key is the second or third of the four values in order (a test-wise guess). */
export function keyIsMiddleValue(values: readonly number[], correctIndex: number): boolean {
  const key = values[correctIndex] ?? NaN;
  const below = values.filter((value) => value < key).length;
  return below === 1 || below === 2;
}

/** Lower case, letters and digits of any script only, words split on everything else. */
export function normalisedWords(text: string): string[] {
  return text
    .normalize("NFKC")
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0);
}

/**
 * A reading question carries its whole passage, shared by design with the other questions on
 * it: the passage and the question are told apart at the last "Question:".
 */
export function passageAndQuestion(text: string): { passage: string | null; question: string } {
  const at = text.lastIndexOf("\n\nQuestion:");
  return at < 0
    ? { passage: null, question: text }
    : { passage: text.slice(0, at), question: text.slice(at + 2) };
}

/** Word pairs in order, so a reworded question with the same content still overlaps. */
function shingles(question: QuestionRecord): Set<string> {
  const { question: asked } = passageAndQuestion(question.text);
  const words = normalisedWords([asked, ...[...question.options].sort()].join(" "));
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < words.length; i++) pairs.add(`${words[i]} ${words[i + 1]}`);
  return pairs;
}

/** Dice's coefficient of two shingle sets: 1 for the same text, near 0 for unrelated ones. */
export function similarity(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size + b.size === 0) return 1;
  const [small, large] = a.size <= b.size ? [a, b] : [b, a];
  let shared = 0;
  for (const shingle of small) if (large.has(shingle)) shared++;
  return (2 * shared) / (a.size + b.size);
}

/** Above this two questions read as one question written twice. */
const nearDuplicate = 0.7;

describe("the paper-checking helpers", () => {
  const question = (options: string[], correctIndex: number): QuestionRecord => ({
    id: 1,
    topic: "T",
    text: "Q",
    options,
    correctIndex,
    explanation: "E",
  });

  it.each([
    [["ab", "abc", "a", "ab"], 1, true],
    [["ab", "abc", "abc", "a"], 1, false],
    [["abcd", "abc", "a", "ab"], 1, false],
  ])("tells a key that is the single longest of %j (key %i): %s", (options, key, expected) => {
    expect(keyIsSingleLongest(question(options, key))).toBe(expected);
  });

  it.each([
    [
      ["4", "-4", "2", "3"],
      [4, -4, 2, 3],
    ],
    [
      ["1/8", "1/4", "1/3", "1/16"],
      [0.125, 0.25, 1 / 3, 0.0625],
    ],
    [
      ["8 h", "3 h", "6 h", "12 h"],
      [8, 3, 6, 12],
    ],
    [["8 h", "3 s", "6 h", "12 h"], null],
    [["x = 2", "4", "5", "6"], null],
  ])("reads %j as the numbers %j", (options, values) => {
    expect(numericValues(question(options, 0))).toEqual(values);
  });

  it.each([
    [[1, 2, 3, 4], 0, false],
    [[1, 2, 3, 4], 1, true],
    [[4, 3, 2, 1], 1, true],
    [[4, 3, 2, 1], 0, false],
  ])("in %j the key at %i is a middle value: %s", (values, key, expected) => {
    expect(keyIsMiddleValue(values, key)).toBe(expected);
  });

  it.each([
    ["a question alone", "What is 2 + 2?", null, "What is 2 + 2?"],
    [
      "a question on a passage",
      "Read the passage and answer the question.\n\nTeff grows in the highlands.\n\nQuestion: Where does teff grow?",
      "Read the passage and answer the question.\n\nTeff grows in the highlands.",
      "Question: Where does teff grow?",
    ],
  ])("tells the passage from the question in %s", (_, text, passage, question) => {
    expect(passageAndQuestion(text)).toEqual({ passage, question });
  });

  it("rates a reworded copy as a near-duplicate and another question as not", () => {
    const base = question(["1/3", "1/8", "1/4", "1/16"], 1);
    const a = {
      ...base,
      text: "A sample has a half-life of 5 days. What fraction remains after 15 days?",
    };
    const b = {
      ...base,
      text: "A sample has a half-life of 5 days. Which fraction remains after 15 days?",
    };
    const c = {
      ...question(["2", "4", "-4", "3"], 1),
      text: "What is the sum of the roots of 2x² - 8x + 6 = 0?",
    };
    expect(similarity(shingles(a), shingles(b))).toBeGreaterThan(nearDuplicate);
    expect(similarity(shingles(a), shingles(c))).toBeLessThan(0.2);
  });
});

describe.each(papers)("the paper $name", ({ subject, questions }) => {
  const size = subject.endsWith("_8") ? 40 : 60;

  it(`asks ${size} questions numbered 1 to ${size}, each with four distinct options`, () => {
    expect(questions.map((question) => question.id)).toEqual(
      Array.from({ length: size }, (_, index) => index + 1),
    );
    for (const question of questions) {
      // Case counts: a capitalisation item's options differ only in it.
      const distinct = new Set(question.options.map((option) => option.trim()));
      expect(distinct.size, `question ${question.id}`).toBe(4);
    }
  });

  it("spreads over the subject's topics", () => {
    const topics = topicsOf(subject);
    const least = Math.floor(size / topics.size / 2);
    for (const question of questions) expect(topics).toContain(question.topic);
    for (const topic of topics) {
      const count = questions.filter((question) => question.topic === topic).length;
      expect(count, topic).toBeGreaterThanOrEqual(least);
    }
  });

  it("puts the key on each letter for 15 to 35 % of the questions", () => {
    for (let letter = 0; letter < 4; letter++) {
      const count = questions.filter((question) => question.correctIndex === letter).length;
      const letterShare = share(count, questions.length);
      expect(letterShare, `letter ${"ABCD"[letter]}`).toBeGreaterThanOrEqual(0.15);
      expect(letterShare, `letter ${"ABCD"[letter]}`).toBeLessThanOrEqual(0.35);
    }
  });

  it("makes the key the single longest option in at most 30 % of the questions", () => {
    const cued = questions.filter(keyIsSingleLongest).map((question) => question.id);
    expect(
      share(cued.length, questions.length),
      `questions ${cued.join(", ")}`,
    ).toBeLessThanOrEqual(0.3);
  });

  it("explains every key", () => {
    for (const question of questions) {
      expect(question.explanation?.trim().length ?? 0, `question ${question.id}`).toBeGreaterThan(
        40,
      );
    }
  });
});

describe.each(subjects)("the papers of %s", (subject) => {
  it("make the key a middle value in at most 55 % of their all-number questions", () => {
    const numeric = papersOf(subject).flatMap((paper) =>
      paper.questions.flatMap((question) => {
        const values = numericValues(question);
        return values ? [{ paper: paper.name, question, values }] : [];
      }),
    );
    const middle = numeric.filter(({ question, values }) =>
      keyIsMiddleValue(values, question.correctIndex),
    );
    const which = middle.map(({ paper, question }) => `${paper} #${question.id}`).join(", ");
    expect(share(middle.length, numeric.length), which).toBeLessThanOrEqual(0.55);
  });
});

describe("across every paper", () => {
  const all = papers.flatMap((paper) =>
    paper.questions.map((question) => ({
      where: `${paper.name} #${question.id}`,
      shingles: shingles(question),
    })),
  );

  it("no question is asked twice, nor nearly so, within or across subjects", () => {
    const pairs: string[] = [];
    // Only questions sharing a shingle can be alike: count shared shingles through an index
    // instead of comparing every pair of the thousands of questions.
    const holders = new Map<string, number[]>();
    all.forEach((a, i) => {
      const shared = new Map<number, number>();
      for (const shingle of a.shingles) {
        for (const j of holders.get(shingle) ?? []) shared.set(j, (shared.get(j) ?? 0) + 1);
        const holding = holders.get(shingle);
        if (holding) holding.push(i);
        else holders.set(shingle, [i]);
      }
      all.slice(0, i).forEach((b, j) => {
        const rated =
          a.shingles.size + b.shingles.size === 0
            ? 1
            : (2 * (shared.get(j) ?? 0)) / (a.shingles.size + b.shingles.size);
        if (rated > nearDuplicate) pairs.push(`${b.where} ~ ${a.where} (${rated.toFixed(2)})`);
      });
    });
    expect(pairs).toEqual([]);
  });

  it("no reading passage serves two papers", () => {
    const paperOf = new Map<string, string>();
    const reused: string[] = [];
    for (const paper of papers) {
      for (const question of paper.questions) {
        const { passage } = passageAndQuestion(question.text);
        if (passage === null) continue;
        const key = normalisedWords(passage).join(" ");
        const first = paperOf.get(key);
        if (first === undefined) paperOf.set(key, paper.name);
        else if (first !== paper.name)
          reused.push(`${paper.name} #${question.id} (first in ${first})`);
      }
    }
    expect(reused).toEqual([]);
  });
});
