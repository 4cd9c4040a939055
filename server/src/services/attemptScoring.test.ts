/*
 * Checks how an uploaded attempt becomes a rank status, counts, a percentage and topic scores. The
 * papers are read once and shared by the tests; a base attempt is copied with a few members
 * replaced and passed with the rules to `scoreAttempt`. Many expected values are worked out from
 * the paper itself, so question ids, right options and topics are not spelled out here. Retakes
 * are rebuilt from their seed, and the last test reads a small paper of its own from a temporary
 * folder.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { UploadedAttempt } from "@quenor/contract/apiContract";
import { permutedPaper } from "@quenor/contract/retakeOrder";
import { answersScoring, uploadedAttempt } from "../testing/testServer";
import { scoreAttempt } from "./attemptScoring";
import { readPaperLibrary } from "./paperLibrary";

const papers = readPaperLibrary();
/**
 * For the 60 questions of this paper the bound is 10 × 60 = 600 seconds, which the timing rows
 * below rely on.
 */
const rules = { papers, minSecondsPerQuestion: 10 };
const math = papers.paper("math_12", 2022)?.questions ?? [];

/** The app's JSON of a Mathematics 12 run, 46 of 60 right, changed by `change`. */
function attempt(change: Record<string, unknown> = {}): UploadedAttempt {
  // The spread is shallow: a `userAnswers` in `change` replaces the whole map, so `{}` means
  // nothing answered. The cast lets a row put null where the type may not expect it.
  return { ...uploadedAttempt("1773000000000"), ...change } as UploadedAttempt;
}

/**
 * Keys are question ids as decimal text, the form `scoreAttempt` parses; `option` gets the
 * zero-based position in the paper instead.
 */
const everyAnswer = (option: (index: number) => number) =>
  Object.fromEntries(math.map((q, i) => [String(q.id), option(i)]));

describe("scoreAttempt", () => {
  // The percentage is rounded: 46 of 60 is 76.67, so 77. Adding 1 modulo 4 to the right option
  // always gives a wrong one, 3 becoming 0. The time bound is strict, so 600 s is ranked and 599 s
  // is not, though its score is still filled in; a null time counts as 0. One unknown id, 61,
  // leaves the whole attempt without a score.
  it.each([
    ["46 of 60 right", {}, { rankStatus: "ranked", correct: 46, total: 60, percent: 77 }],
    [
      "a declared 100 % with no right answer",
      {
        correct: 60,
        wrong: 0,
        percentage: 100,
        userAnswers: everyAnswer((i) => ((math[i]?.correctIndex ?? 0) + 1) % 4),
      },
      { rankStatus: "ranked", correct: 0, total: 60, percent: 0 },
    ],
    [
      "penalised answers, which are never right",
      { userAnswers: everyAnswer(() => -1) },
      { rankStatus: "ranked", correct: 0, percent: 0 },
    ],
    ["a forfeited run", { forfeited: true }, { rankStatus: "ranked", correct: 0, percent: 0 }],
    [
      "no answer at all, all skipped",
      { userAnswers: {} },
      { rankStatus: "ranked", correct: 0, total: 60, percent: 0 },
    ],
    [
      "one right answer of 60 (1.67 rounds to 2)",
      { userAnswers: { "1": math[0]?.correctIndex } },
      { rankStatus: "ranked", correct: 1, percent: 2 },
    ],
    [
      "a run finished at exactly 10 s a question",
      { timeUsedSeconds: 600 },
      { rankStatus: "ranked" },
    ],
    [
      "a run finished a second faster",
      { timeUsedSeconds: 599 },
      { rankStatus: "too_fast", correct: 46, percent: 77 },
    ],
    ["a run without its time", { timeUsedSeconds: null }, { rankStatus: "too_fast" }],
    ["a practice run", { isPracticeMode: true }, { rankStatus: "practice", percent: null }],
    ["a subject no paper has", { examId: "astronomy_12_2022" }, { rankStatus: "unknown_paper" }],
    ["a paper year the server lacks", { paperYear: 2023 }, { rankStatus: "unknown_paper" }],
    ["the 2022 paper named", { paperYear: 2022 }, { rankStatus: "ranked", percent: 77 }],
    [
      "an answer to a question the paper lacks",
      { userAnswers: { "1": 0, "61": 0 } },
      { rankStatus: "unknown_question", correct: null },
    ],
    ["no answers member", { userAnswers: null }, { rankStatus: "no_answers", percent: null }],
  ])("scores %s", (_what, change, expected) => {
    // Only the members a row names are compared, so a row may leave out the total or the
    // percentage.
    expect(scoreAttempt(attempt(change), rules)).toMatchObject(expected);
  });

  // The paper is chosen by `paperYear`, or 2022 without one; neither `year` nor the year inside
  // `examId` selects it.
  it("scores the exam's own paper: grade 8 science of another year still asks the 2022 paper", () => {
    const answers = Object.fromEntries(answersScoring("science_8_2021", 50));
    const scored = scoreAttempt(
      attempt({
        examId: "science_8_2021",
        year: 2021,
        userAnswers: answers,
        timeUsedSeconds: 4000,
      }),
      rules,
    );
    expect(scored).toMatchObject({ rankStatus: "ranked", percent: 50 });
    expect(scored.total).toBe(papers.paper("science_8", 2022)?.questions.length);
  });

  it("lets the setting decide what is too fast, and 0 ranks any time", () => {
    // With a setting of 0 the bound is 0 × 60 = 0, and 0 is not below it. With 20 it is 1200, so
    // 1199 s is one second too fast.
    const quick = attempt({ timeUsedSeconds: 0 });
    expect(scoreAttempt(quick, { papers, minSecondsPerQuestion: 0 }).rankStatus).toBe("ranked");
    expect(
      scoreAttempt(attempt({ timeUsedSeconds: 1199 }), { papers, minSecondsPerQuestion: 20 }),
    ).toMatchObject({ rankStatus: "too_fast" });
  });

  it("writes topic scores as the app does: first met order, lower-case ids, totals of the paper", () => {
    const scored = scoreAttempt(attempt(), rules);
    const topics = JSON.parse(scored.topicScores ?? "{}") as Record<
      string,
      { topicId: string; name: string; correct: number; total: number }
    >;
    const firstMet = [...new Set(math.map((q) => q.topic))];
    // Comparing key lists checks the order, which `toEqual` on the objects themselves would
    // ignore.
    expect(Object.keys(topics)).toEqual(firstMet);
    for (const name of firstMet) {
      const asked = math.filter((q) => q.topic === name);
      // The base attempt is right on the first 46 questions of the paper, so a topic's right
      // answers are its questions at positions 0 to 45.
      const right = asked.filter((q) => math.indexOf(q) < 46).length;
      expect(topics[name]).toEqual({
        topicId: name.toLowerCase().replaceAll(" ", "_"),
        name,
        correct: right,
        total: asked.length,
      });
    }
  });

  it("scores a personalised retake against the questions and options as its seed asked them", () => {
    const seed = 1_767_000_123;
    // `scoreAttempt` makes the same call with the attempt's seed, so both sides must get the same
    // order and option letters from it.
    const asked = permutedPaper(math, seed);
    // Right in the retake's letters, which the plain paper's letters mostly are not.
    const answers = Object.fromEntries(asked.map((q) => [String(q.id), q.correctIndex]));
    const retake = attempt({ userAnswers: answers, isPersonalizedRetake: true, retakeSeed: seed });
    const scored = scoreAttempt(retake, rules);
    expect(scored).toMatchObject({ rankStatus: "ranked", correct: 60, percent: 100 });
    // Topics follow the order the retake asked them in, not that of the plain paper.
    expect(Object.keys(JSON.parse(scored.topicScores ?? "{}"))).toEqual([
      ...new Set(asked.map((q) => q.topic)),
    ]);
    // Without the retake flag the seed is not read and the same letters are held against the plain
    // paper. Some still match by chance, hence a limit of half the paper and not zero.
    const plain = scoreAttempt({ ...retake, isPersonalizedRetake: false }, rules);
    expect(plain.correct).toBeLessThan(30);
    const otherSeed = scoreAttempt({ ...retake, retakeSeed: seed + 1 }, rules);
    expect(otherSeed.correct).toBeLessThan(30);
  });

  it("scores a subject of a new folder, whose id has two words, as it scores the others", () => {
    // A small paper where a social-stream subject's file would be: nothing else is needed.
    const topics = ["Functions & Algebra", "Sequences & Series", "Calculus"];
    // Right options run 1, 2, 3, 0, 1, 2, and the first three questions meet the topics in list
    // order, which the key check below expects.
    const questions = [1, 2, 3, 4, 5, 6].map((id) => ({
      id,
      topic: topics[(id - 1) % 3],
      text: `Question ${id}?`,
      options: ["a", "b", "c", "d"],
      correctIndex: id % 4,
    }));
    const dir = mkdtempSync(join(tmpdir(), "quenor-social-paper-"));
    const file = join(dir, "2022.json");
    writeFileSync(file, JSON.stringify(questions));
    // This library is given a single paper, so `math_12` is unknown to it.
    const library = readPaperLibrary([{ subjectId: "math_social_12", year: 2022 }], () => file);
    // Right on 1 to 4, wrong on 5 and 6.
    const userAnswers = Object.fromEntries(
      questions.map((q) => [String(q.id), q.id <= 4 ? q.correctIndex : (q.correctIndex + 1) % 4]),
    );
    // Six questions at 10 s give a bound of 60, which this time just meets; 4 of 6 is 66.7,
    // rounded to 67.
    const scored = scoreAttempt(
      attempt({ examId: "math_social_12_2022", paperYear: 2022, userAnswers, timeUsedSeconds: 60 }),
      { papers: library, minSecondsPerQuestion: 10 },
    );
    expect(scored).toMatchObject({ rankStatus: "ranked", correct: 4, total: 6, percent: 67 });
    expect(Object.keys(JSON.parse(scored.topicScores ?? "{}"))).toEqual(topics);
    // The Grade 12 mathematics is another subject: its paper is not this one.
    expect(
      scoreAttempt(attempt({ examId: "math_12_2022", paperYear: 2022, userAnswers }), {
        papers: library,
        minSecondsPerQuestion: 10,
      }),
    ).toMatchObject({ rankStatus: "unknown_paper" });
  });
});
