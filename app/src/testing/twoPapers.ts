import { vi } from "vitest";
import math2022 from "@quenor/papers/banks/math_12/2022.json";

/**
 * Fresh copies of the modules that read papers, over an index where Mathematics 12 has a
 * second paper, 2021, and no other: the 2022 questions with other texts and every key moved one option on,
 * so a test can tell which paper was asked. Every other subject keeps only its 2022 paper.
 */
export async function withTwoMathPapers() {
  vi.resetModules();
  const { packagePaperSource: real } = await import("./packagePapers");
  const paper2021 = math2022.map((question) => ({
    ...question,
    text: `2021: ${question.text}`,
    correctIndex: (question.correctIndex + 1) % 4,
  }));
  // Whatever the package holds, the papers seen here are exactly these.
  const only2022 = (subject: string) => real.years(subject).includes(2022);
  const bank = await import("../exam/questionBank");
  bank.setPaperSource({
    years: (subject) => (subject === "math_12" ? [2022, 2021] : only2022(subject) ? [2022] : []),
    load: (subject, year) =>
      subject === "math_12" && year === 2021
        ? Promise.resolve(paper2021)
        : real.load(subject, year),
  });
  await bank.loadAllPapers();
  return bank;
}
