import { vi } from "vitest";
import math2022 from "@quenor/papers/banks/math_12/2022.json";

/**
 * Fresh copies of the modules that read papers, over an index where Mathematics 12 has a
 * second paper, 2021, and no other: the 2022 questions with other texts and every key moved one option on,
 * so a test can tell which paper was asked. Every other subject keeps only its 2022 paper.
 */
export async function withTwoMathPapers() {
  vi.resetModules();
  const real = await import("@quenor/papers/paperIndex");
  const paper2021 = math2022.map((question) => ({
    ...question,
    text: `2021: ${question.text}`,
    correctIndex: (question.correctIndex + 1) % 4,
  }));
  vi.doMock("@quenor/papers/paperIndex", () => ({
    ...real,
    paperYearsOf: (subject: string) =>
      subject === "math_12" ? [2022, 2021] : real.paperYearsOf(subject),
    paperLoader: (subject: string, year: number) =>
      subject !== "math_12"
        ? real.paperLoader(subject, year)
        : year === 2021
          ? () => Promise.resolve(paper2021)
          : year === 2022
            ? real.paperLoader(subject, year)
            : null,
  }));
  const bank = await import("../exam/questionBank");
  await bank.loadAllPapers();
  return bank;
}
