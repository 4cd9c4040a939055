/*
 * Guards the content of the question papers against accidental change. For the first banks,
 * digests of the 2022 rows are compared with the values recorded in `shapes`, and numbering and
 * topic cycle are checked; the social stream's papers have no recorded digest and are held to the
 * catalog's topics instead. Both kinds then go through `itAsksFairly`, which registers the same
 * three tests inside the calling describe. Lists are read while tests are being registered, so the
 * papers must already be loaded at that point.
 */
import { createHash } from "node:crypto";
import { bankNames, paperYears, questionsFor, type BankName } from "./questionBank";
import type { Question } from "./question";
import { allSubjects, onlyStreamOf } from "./subjectCatalog";

interface BankShape {
  /** Questions written before the bank became data, watched most closely. */
  readonly handWritten: number;
  /** Their ids, topics, texts, options and keys: changed only on purpose, with this value. */
  readonly fingerprint: string;
  /**
   * Every question's id, topic and key letter: stored attempts score and review by them, so a
   * content fix keeps them (a key moves only when it was wrong).
   */
  readonly keys: string;
  /** The topic cycle that fills every id after the hand-written ones. */
  readonly cycle: readonly string[];
}

/** The banks that began as hand-written code; the social stream's papers were written as data. */
type FirstBank = Exclude<
  BankName,
  "math_social_12" | "geography_12" | "history_12" | "economics_12"
>;

/**
 * The Record type demands an entry for each first bank. `handWritten` is also the offset where
 * `cycle` starts, so changing it moves the topics expected at later ids as well as the rows the
 * fingerprint covers.
 */
const shapes: Readonly<Record<FirstBank, BankShape>> = {
  math_12: {
    handWritten: 10,
    fingerprint: "f29aee46079269e1",
    keys: "b21cec27a8fdc705",
    cycle: ["Algebra", "Calculus", "Trigonometry", "Geometry", "Statistics"],
  },
  physics_12: {
    handWritten: 10,
    fingerprint: "a00e7a8b358bfc89",
    keys: "b9e4fa829adb83fc",
    cycle: [
      "Mechanics",
      "Electricity & Magnetism",
      "Thermodynamics",
      "Optics & Waves",
      "Modern Physics",
    ],
  },
  chemistry_12: {
    handWritten: 8,
    fingerprint: "1dafcfaf7fdc2ff8",
    keys: "3c35a0632740f426",
    cycle: [
      "Physical Chemistry",
      "Inorganic Chemistry",
      "Organic Chemistry",
      "Environmental & Industrial",
    ],
  },
  biology_12: {
    handWritten: 6,
    fingerprint: "aaec240da6b26801",
    keys: "7dec343503892a7a",
    cycle: [
      "Cell Biology",
      "Genetics & Molecular Bio",
      "Human Physiology",
      "Ecology",
      "Evolution & Plants",
    ],
  },
  english_12: {
    handWritten: 6,
    fingerprint: "8cb3a1fb1adabcc3",
    keys: "33e5cbe61aab0e8c",
    cycle: [
      "Grammar & Usage",
      "Vocabulary & Phrasal Verbs",
      "Reading Comprehension",
      "Sentence Structure",
    ],
  },
  math_8: {
    handWritten: 5,
    fingerprint: "522866b8b3e859a0",
    keys: "8681cd3ef1ee8e00",
    cycle: [
      "Rational Numbers",
      "Linear Equations",
      "Geometry & Mensuration",
      "Ratios & Proportions",
      "Statistics & Prob",
    ],
  },
  science_8: {
    handWritten: 4,
    fingerprint: "49cb6dd449ada366",
    keys: "322457e90965cd77",
    cycle: ["Matter & Chemistry", "Forces & Energy", "Human Body & Biology", "Earth & Environment"],
  },
  english_8: {
    handWritten: 4,
    fingerprint: "abcdd1b90df1fe3f",
    keys: "f5b84915e487d146",
    cycle: [
      "Grammar & Usage",
      "Vocabulary & Spelling",
      "Dialogue & Communication",
      "Reading Comprehension",
    ],
  },
  social_8: {
    handWritten: 4,
    fingerprint: "fc331d0cb156b6e9",
    keys: "e1e238356ccc9c4a",
    cycle: [
      "Geography of Horn",
      "History of Ethiopia & Somali",
      "Civics & Rights",
      "Natural Heritage",
    ],
  },
  somali_8: {
    handWritten: 4,
    fingerprint: "d84ca1ef7a5403dc",
    keys: "a477eb95435689fd",
    cycle: [
      "Naxwaha Af-Soomaaliga",
      "Fahamka Akhriska",
      "Maahmaahyada & Suugaanta",
      "Dhaqanka & Xeerarka",
    ],
  },
};

function digest(rows: unknown): string {
  // JSON keeps array order, so moving a row or a field changes the digest as much as an edit does;
  // 16 hex digits keep 64 bits of the hash.
  return createHash("sha256").update(JSON.stringify(rows)).digest("hex").slice(0, 16);
}

function fingerprint(bank: FirstBank, count: number): string {
  // Explanations are left out, so they can be reworded without touching the recorded value.
  const rows = questionsFor(bank, 2022)
    .slice(0, count)
    .map((q) => [q.id, q.topic, q.text, q.options, q.correctIndex]);
  return digest(rows);
}

function keysFingerprint(bank: FirstBank): string {
  // Text and options are left out, so a wording fix past the hand-written rows leaves this digest
  // alone, while a moved key or renamed topic changes it.
  return digest(questionsFor(bank, 2022).map((q) => [q.id, q.topic, q.correctIndex]));
}

/** The rules every paper keeps, whoever wrote it. */
function itAsksFairly(list: readonly Question[]): void {
  it("asks four distinct, non-empty options with one key, and explains every answer", () => {
    for (const q of list) {
      expect(q.options).toHaveLength(4);
      // Trimming and lower-casing first makes "Paris" and "paris " count as one option.
      expect(new Set(q.options.map((o) => o.trim().toLowerCase())).size).toBe(4);
      q.options.forEach((o) => expect(o.trim()).not.toBe(""));
      expect([0, 1, 2, 3]).toContain(q.correctIndex);
      // A missing explanation counts as length 0 and fails; the shortest that passes has 21
      // characters.
      expect(q.explanation?.trim().length ?? 0).toBeGreaterThan(20);
    }
  });

  it("spreads the key over A-D with no letter above 35% or below 15%", () => {
    for (let letter = 0; letter < 4; letter++) {
      // With 60 questions each letter must hold 9 to 21 keys, with 40 it must hold 6 to 14.
      const share = list.filter((q) => q.correctIndex === letter).length / list.length;
      expect(share, `letter ${"ABCD"[letter]}`).toBeGreaterThanOrEqual(0.15);
      expect(share, `letter ${"ABCD"[letter]}`).toBeLessThanOrEqual(0.35);
    }
  });

  it("never asks the same text twice, refers to other options or claims a real past paper", () => {
    expect(new Set(list.map((q) => q.text.trim())).size).toBe(list.length);
    for (const q of list) {
      expect(q.text).not.toMatch(/past paper|#\d/i);
      for (const o of q.options)
        expect(o).not.toMatch(/\b(all|none|both) of (the )?(above|these)\b/i);
    }
  });
}

/**
 * The guard narrows the names to those with an entry in `shapes`, so that `shapes[bank]` below
 * type-checks.
 */
const firstBanks = bankNames.filter((bank): bank is FirstBank => Object.hasOwn(shapes, bank));

describe.each(firstBanks)("the %s bank", (bank) => {
  const shape = shapes[bank];
  // Runs at registration, not inside a test, so an unloaded paper throws here before the bank's
  // tests start.
  const list = questionsFor(bank, 2022);
  const subject = allSubjects.find((s) => s.id === bank);

  it("holds the hand-written questions as last deliberately changed", () => {
    expect(fingerprint(bank, shape.handWritten)).toBe(shape.fingerprint);
  });

  it("keeps every question's id, topic and key letter, which stored attempts rely on", () => {
    expect(keysFingerprint(bank)).toBe(shape.keys);
  });

  it("numbers its questions 1..N and puts the cycle's topic at every later id", () => {
    expect(list).toHaveLength(bank.endsWith("_8") ? 40 : 60);
    list.forEach((q, index) => {
      expect(q.id).toBe(index + 1);
      expect(subject?.topics).toContain(q.topic);
      // Chemistry has 8 hand-written rows and 4 topics: id 9 is index 8, (8 - 8) % 4 = 0, Physical
      // Chemistry; id 13 is index 12 and starts the cycle again.
      if (index >= shape.handWritten)
        expect(q.topic).toBe(shape.cycle[(index - shape.handWritten) % shape.cycle.length]);
    });
  });

  itAsksFairly(list);
});

// The social stream's papers: each one there is, however many the bank holds so far.
const socialPapers = bankNames
  .filter((bank) => onlyStreamOf(bank) === "social")
  .flatMap((bank) => paperYears(bank).map((year) => [bank, year] as const));

for (const [bank, year] of socialPapers) {
  describe(`the ${bank} paper of ${year}`, () => {
    const list = questionsFor(bank, year);
    // With no catalog entry the list is empty, `index % 0` is NaN and the expected topic is
    // undefined, so the topic test fails instead of passing unnoticed.
    const topics = allSubjects.find((s) => s.id === bank)?.topics ?? [];

    it("numbers 60 questions 1..60 with the catalog's topics in turn", () => {
      expect(list).toHaveLength(60);
      list.forEach((q, index) => {
        expect(q.id).toBe(index + 1);
        // These papers follow the cycle from id 1, with no hand-written head to skip.
        expect(q.topic).toBe(topics[index % topics.length]);
      });
    });

    itAsksFairly(list);
  });
}
