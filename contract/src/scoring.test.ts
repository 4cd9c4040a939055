/*
 * Checks how a run is scored by building small papers and answer maps in memory and comparing the
 * returned counts, percentage and topic totals. The helpers supply questions with known right
 * answers, and each test passes them to `scoreRun` with a map from question id to chosen option. A
 * question missing from that map is a skipped one. The sixty-question paper is shared between
 * tests, which only read it.
 */
import { describe, expect, it } from "vitest";
import { scoreRun, type ScoredQuestion } from "./scoring";

function question(id: number, topic: string, correctIndex = 0): ScoredQuestion {
  return { id, correctIndex, topic };
}

/** `count` questions in four topics of equal size, right answers spread over A to D. */
function paper(count: number): ScoredQuestion[] {
  const topics = ["Algebra", "Calculus", "Geometry", "Statistics"];
  // With 60 questions, i = 14 gives floor(56 / 60) = 0 and i = 15 gives floor(60 / 60) = 1, so
  // each topic gets 15 consecutive questions.
  return Array.from({ length: count }, (_, i) =>
    question(i + 1, topics[Math.floor((i * topics.length) / count)] ?? "", i % 4),
  );
}

/** `right` questions answered right, `wrong` answered wrong, the rest unanswered. */
function answersFor(questions: readonly ScoredQuestion[], right: number, wrong: number) {
  const answers = new Map<number, number>();
  questions.slice(0, right).forEach((q) => answers.set(q.id, q.correctIndex));
  // The next option, wrapping from 3 to 0, differs from the right one for any index from 0 to 3.
  questions.slice(right, right + wrong).forEach((q) => answers.set(q.id, (q.correctIndex + 1) % 4));
  return answers;
}

const sixty = paper(60);

describe("scoreRun", () => {
  // 2.5 must round up to 3, and an empty paper must give 0 rather than the NaN of 0 / 0.
  it.each([
    { name: "46 of 60 (76.67)", questions: sixty, right: 46, wrong: 14, percentage: 77 },
    { name: "1 of 40 (2.5)", questions: paper(40), right: 1, wrong: 0, percentage: 3 },
    { name: "no questions", questions: [], right: 0, wrong: 0, percentage: 0 },
    { name: "59 of 60 (98.33)", questions: sixty, right: 59, wrong: 1, percentage: 98 },
  ])("$name gives $percentage percent", ({ questions, right, wrong, percentage }) => {
    const score = scoreRun(questions, answersFor(questions, right, wrong), false);
    expect(score).toMatchObject({
      totalQuestions: questions.length,
      correct: right,
      wrong,
      skipped: questions.length - right - wrong,
      percentage,
    });
  });

  // Question 2 has no answer, yet its topic still appears with a total of 1.
  it("keeps topics in first-met order with lower-case ids and totals that add up", () => {
    const questions = [
      question(1, "Genetics & Molecular Bio"),
      question(2, "Cell Biology"),
      question(3, "Genetics & Molecular Bio", 2),
    ];
    const score = scoreRun(
      questions,
      new Map([
        [1, 0],
        [3, 1],
      ]),
      false,
    );
    expect([...score.topicScores.values()]).toEqual([
      {
        topicId: "genetics_&_molecular_bio",
        name: "Genetics & Molecular Bio",
        correct: 1,
        total: 2,
      },
      { topicId: "cell_biology", name: "Cell Biology", correct: 0, total: 1 },
    ]);
    expect(score).toMatchObject({ correct: 1, wrong: 1, skipped: 1 });
  });

  // Question 3 has -1 both as its right index and as its answer, so a plain equality test would
  // count it right.
  it("counts penalised questions as wrong, even against a permuted -1 answer", () => {
    const questions = [question(1, "T"), question(2, "T"), question(3, "T", -1), question(4, "T")];
    const score = scoreRun(
      questions,
      new Map([
        [1, -1],
        [2, -1],
        [3, -1],
      ]),
      false,
    );
    expect(score).toMatchObject({ correct: 0, wrong: 3, skipped: 1, percentage: 0 });
  });

  // Of 60 questions 10 are unanswered, so all 50 answered ones become wrong, including the 40 that
  // were right.
  it("forfeit keeps skipped and topic totals but nothing is right", () => {
    const answers = answersFor(sixty, 40, 10);
    const plain = scoreRun(sixty, answers, false);
    const forfeited = scoreRun(sixty, answers, true);
    expect(forfeited).toMatchObject({ correct: 0, wrong: 50, skipped: 10, percentage: 0 });
    for (const [name, score] of forfeited.topicScores) {
      expect(score.correct).toBe(0);
      expect(score.total).toBe(plain.topicScores.get(name)?.total);
    }
  });
});
