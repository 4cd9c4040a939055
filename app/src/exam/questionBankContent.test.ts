import { createHash } from "node:crypto";
import { bankNames, questionsFor, type BankName } from "./questionBank";
import { allSubjects } from "./subjectCatalog";

interface BankShape {
  /** Questions written before the bank became data; stored attempts rely on them as they are. */
  readonly handWritten: number;
  readonly fingerprint: string;
  /** The topic cycle that fills every id after the hand-written ones. */
  readonly cycle: readonly string[];
}

const shapes: Readonly<Record<BankName, BankShape>> = {
  math_12: {
    handWritten: 10,
    fingerprint: "c862073ffa1f06cb",
    cycle: ["Algebra", "Calculus", "Trigonometry", "Geometry", "Statistics"],
  },
  physics_12: {
    handWritten: 10,
    fingerprint: "ca5a0d5837dbfdf8",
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
    fingerprint: "1e89dd915b81313d",
    cycle: [
      "Physical Chemistry",
      "Inorganic Chemistry",
      "Organic Chemistry",
      "Environmental & Industrial",
    ],
  },
  biology_12: {
    handWritten: 6,
    fingerprint: "390dd6adeb9a2444",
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
    cycle: [
      "Grammar & Usage",
      "Vocabulary & Phrasal Verbs",
      "Reading Comprehension",
      "Sentence Structure",
    ],
  },
  math_8: {
    handWritten: 5,
    fingerprint: "216825205a1bde1b",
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
    cycle: ["Matter & Chemistry", "Forces & Energy", "Human Body & Biology", "Earth & Environment"],
  },
  english_8: {
    handWritten: 4,
    fingerprint: "abcdd1b90df1fe3f",
    cycle: [
      "Grammar & Usage",
      "Vocabulary & Spelling",
      "Dialogue & Communication",
      "Reading Comprehension",
    ],
  },
  social_8: {
    handWritten: 4,
    fingerprint: "688a5c6cb8ac4925",
    cycle: [
      "Geography of Horn",
      "History of Ethiopia & Somali",
      "Civics & Rights",
      "Natural Heritage",
    ],
  },
  somali_8: {
    handWritten: 4,
    fingerprint: "8e8074041ae68635",
    cycle: [
      "Naxwaha Af-Soomaaliga",
      "Fahamka Akhriska",
      "Maahmaahyada & Suugaanta",
      "Dhaqanka & Xeerarka",
    ],
  },
};

function fingerprint(bank: BankName, count: number): string {
  const rows = questionsFor(bank, 2022)
    .slice(0, count)
    .map((q) => [q.id, q.topic, q.text, q.options, q.correctIndex]);
  return createHash("sha256").update(JSON.stringify(rows)).digest("hex").slice(0, 16);
}

describe.each(bankNames)("the %s bank", (bank) => {
  const shape = shapes[bank];
  const list = questionsFor(bank, 2022);
  const subject = allSubjects.find((s) => s.id === bank);

  it("keeps the hand-written questions exactly as they were", () => {
    expect(fingerprint(bank, shape.handWritten)).toBe(shape.fingerprint);
  });

  it("numbers its questions 1..N and puts the cycle's topic at every later id", () => {
    expect(list).toHaveLength(bank.endsWith("_8") ? 40 : 60);
    list.forEach((q, index) => {
      expect(q.id).toBe(index + 1);
      expect(subject?.topics).toContain(q.topic);
      if (index >= shape.handWritten)
        expect(q.topic).toBe(shape.cycle[(index - shape.handWritten) % shape.cycle.length]);
    });
  });

  it("asks four distinct, non-empty options with one key, and explains every answer", () => {
    for (const q of list) {
      expect(q.options).toHaveLength(4);
      expect(new Set(q.options.map((o) => o.trim().toLowerCase())).size).toBe(4);
      q.options.forEach((o) => expect(o.trim()).not.toBe(""));
      expect([0, 1, 2, 3]).toContain(q.correctIndex);
      expect(q.explanation?.trim().length ?? 0).toBeGreaterThan(20);
    }
  });

  it("spreads the key over A-D with no letter above 35% or below 15%", () => {
    for (let letter = 0; letter < 4; letter++) {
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
});
