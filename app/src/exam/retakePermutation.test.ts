/*
 * Checks the shuffling of personalised retakes against the unshuffled paper in the question bank.
 * Runs are derived from a subject, a year and a seed and compared with questionsFor, so no
 * shuffled order is written out here. Answers are followed the other way, from asked positions
 * back to bank positions, and whole attempts are rebuilt from their stored fields.
 */
import { demoAttempt } from "@quenor/contract/examAttempt";
import { withTwoMathPapers } from "../testing/twoPapers";
import { questionsFor } from "./questionBank";
import { bankOrderAnswers, permutedQuestions, questionsAsAsked } from "./retakePermutation";

/**
 * Fixed, because the checks that something moved depend on it: a seed that happened to give the
 * bank's own order would fail them.
 */
const seed = 1773139447;

describe("permutedQuestions", () => {
  const base = questionsFor("physics_12", 2022);
  const byId = new Map(base.map((q) => [q.id, q]));

  it("asks every question once, in another order, with the same seed giving the same run", () => {
    const run = permutedQuestions("physics_12", 2022, seed);
    expect(run).toEqual(permutedQuestions("physics_12", 2022, seed));
    expect(run.map((q) => q.id)).not.toEqual(base.map((q) => q.id));
    // The default sort would compare ids as text and put 10 before 2. The bank's ids must already
    // ascend for this to match.
    expect(run.map((q) => q.id).sort((a, b) => a - b)).toEqual(base.map((q) => q.id));
    expect(permutedQuestions("physics_12", 2022, seed + 1)).not.toEqual(run);
  });

  it("keeps text and topic, and moves the right answer with its option text", () => {
    const run = permutedQuestions("physics_12", 2022, seed);
    let moved = 0;
    for (const question of run) {
      const original = byId.get(question.id);
      expect(question.text).toBe(original?.text);
      expect(question.topic).toBe(original?.topic);
      // Sorts copies, because sort works in place and would reorder the options that correctIndex
      // points into in the next check.
      expect([...question.options].sort()).toEqual([...(original?.options ?? [])].sort());
      expect(question.options[question.correctIndex]).toBe(
        original?.options[original.correctIndex],
      );
      if (question.correctIndex !== original?.correctIndex) moved++;
    }
    expect(moved).toBeGreaterThan(0);
  });

  it("shuffles options by asked position, so one question asked elsewhere gets another order", () => {
    const orders = [seed, seed + 7, seed + 13, seed + 29].map((s) =>
      permutedQuestions("math_8", 2022, s)
        .find((q) => q.id === 1)
        ?.options.join("|"),
    );
    expect(new Set(orders).size).toBeGreaterThan(1);
  });
});

describe("bankOrderAnswers", () => {
  it("maps each chosen position back to the bank's option order", () => {
    const run = permutedQuestions("math_12", 2022, seed);
    const chosen = new Map(run.map((q, j) => [q.id, j % 4]));
    // With an option order of [2, 0, 3, 1] at the asked position, a chosen 0 comes back as bank
    // position 2.
    const mapped = bankOrderAnswers("math_12", 2022, seed, chosen);
    for (const question of questionsFor("math_12", 2022)) {
      const asked = run.find((q) => q.id === question.id);
      const picked = asked?.options[chosen.get(question.id) ?? -1];
      expect(question.options[mapped.get(question.id) ?? -1]).toBe(picked);
    }
  });

  it("keeps penalties and ids outside the list", () => {
    // Index -1 finds nothing in an option order and 999 has no asked position, so both fall back
    // to the chosen value.
    const mapped = bankOrderAnswers(
      "math_12",
      2022,
      seed,
      new Map([
        [3, -1],
        [999, 2],
      ]),
    );
    expect(mapped).toEqual(
      new Map([
        [3, -1],
        [999, 2],
      ]),
    );
  });
});

describe("questionsAsAsked", () => {
  it("rebuilds a retake's order from its seed and a plain run's from the bank", () => {
    // The 2020 in examId has no effect: only the subject is taken from it, and the year comes from
    // the attempt's paperYear.
    const plain = { ...demoAttempt(new Date()), examId: "biology_12_2020" };
    expect(questionsAsAsked(plain)).toEqual(questionsFor("biology_12", 2022));
    const retake = { ...plain, isPersonalizedRetake: true, retakeSeed: seed };
    expect(questionsAsAsked(retake)).toEqual(permutedQuestions("biology_12", 2022, seed));
  });
});

describe("questionsAsAsked over papers of several years", () => {
  it.each([
    ["its own paper", 2021],
    ["the 2022 paper for a record that names none", 2022],
  ])("rebuilds an attempt from %s", async (_name, paperYear) => {
    const bank = await withTwoMathPapers();
    // Imported only once the two papers are ready; the functions bound by the imports at the top
    // were loaded before that.
    const fresh = await import("./retakePermutation");
    const plain = { ...demoAttempt(new Date()), examId: "math_12_2021", paperYear };
    expect(fresh.questionsAsAsked(plain)).toEqual(bank.questionsFor("math_12", paperYear));
    const retake = { ...plain, isPersonalizedRetake: true, retakeSeed: seed };
    const asked = fresh.questionsAsAsked(retake);
    // Checks the year independently of permutedQuestions, which the last comparison uses on its
    // expected side.
    const texts = new Set(bank.questionsFor("math_12", paperYear).map((q) => q.text));
    expect(asked.every((q) => texts.has(q.text))).toBe(true);
    expect(asked).toEqual(fresh.permutedQuestions("math_12", paperYear, seed));
  });
});
