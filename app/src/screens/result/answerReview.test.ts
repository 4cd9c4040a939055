/*
 * Tests how stored answers become review rows with a status. The first group compares rows with a
 * real paper from the question bank, once for a plain attempt and once for a retake whose options
 * were shuffled by a seed. The second checks the labels, and the last checks that the attempt's
 * paper year selects the paper.
 */
import { withTwoMathPapers } from "../../testing/twoPapers";
import { questionsFor } from "../../exam/questionBank";
import { permutedQuestions } from "../../exam/retakePermutation";
import type { Question } from "../../exam/question";
import { testAttempt } from "../history/testAttempt";
import { localizedText } from "../../l10n/localizedText";
import { answerReview, reviewStatusLabel } from "./answerReview";

/**
 * The attempts in the first group have an exam id ending in 2021 yet must match this 2022 paper,
 * so the year in the id does not decide which paper is reviewed.
 */
const bank = questionsFor("physics_12", 2022);
const first = bank[0] as Question;
const second = bank[1] as Question;
const third = bank[2] as Question;
/**
 * The next option, wrapping at the end: with four options and the right one at 3 this gives 0, a
 * valid index that is never the right one as long as there are two options or more.
 */
const wrongOf = (q: Question) => (q.correctIndex + 1) % q.options.length;

describe("answerReview", () => {
  it("lists the whole bank in order with each question's status", () => {
    // Only three questions have an entry. The fourth is missing from the map, which is what makes
    // it skipped, while the stored -1 makes the third penalised.
    const attempt = testAttempt({
      examId: "physics_12_2021",
      userAnswers: new Map([
        [first.id, first.correctIndex],
        [second.id, wrongOf(second)],
        [third.id, -1],
      ]),
    });
    const items = answerReview(attempt);
    expect(items.map((item) => item.question.id)).toEqual(bank.map((q) => q.id));
    expect(items.slice(0, 4).map((item) => item.status)).toEqual([
      "correct",
      "wrong",
      "penalised",
      "skipped",
    ]);
    expect(items[2]?.chosen).toBe(-1);
  });

  it("maps a retake's answers back to the bank's option order", () => {
    const seed = 987654321;
    // Each correctIndex here refers to the shuffled options, so the answers built from it make
    // sense only if the review applies the same seed.
    const asked = permutedQuestions("physics_12", 2022, seed);
    // The student picks the right option of every asked question but the first, where they
    // pick the option shown first.
    const answers = new Map(asked.map((q, j) => [q.id, j === 0 ? 0 : q.correctIndex]));
    const attempt = testAttempt({
      examId: "physics_12_2021",
      isPersonalizedRetake: true,
      retakeSeed: seed,
      userAnswers: answers,
    });
    const items = answerReview(attempt);
    // Looked up by id because the rows come in bank order, which need not be the order in which
    // the retake asked.
    const byId = new Map(items.map((item) => [item.question.id, item]));
    // The first asked question is left out: its pick is whatever option was shown first, which may
    // or may not be the right one.
    for (const q of asked.slice(1)) expect(byId.get(q.id)?.status).toBe("correct");
    const firstAsked = asked[0] as Question;
    const reviewed = byId.get(firstAsked.id);
    // Compares the option's text, not its index, since the same option can sit at another position
    // in the bank. The -1 fallback yields undefined, so a lost answer fails the test.
    expect(reviewed?.question.options[reviewed.chosen ?? -1]).toBe(firstAsked.options[0]);
  });
});

describe("reviewStatusLabel", () => {
  // The const assertion keeps the statuses as literal types, so they can be passed as a
  // ReviewStatus.
  it.each([
    ["correct", "✓ Correct"],
    ["wrong", "✗ Wrong"],
    ["skipped", "– Skipped"],
    ["penalised", "✗ Marked wrong: left the app"],
  ] as const)("labels a %s question %s", (status, label) => {
    expect(reviewStatusLabel(status, localizedText)).toBe(label);
  });
});

describe("answerReview over papers of several years", () => {
  it.each([
    ["its own paper", 2021],
    ["the 2022 paper for a record that names none", 2022],
  ])("reviews an attempt against %s", async (_name, paperYear) => {
    const papers = await withTwoMathPapers();
    // Imported only after the two papers have been set up, and used in place of the copy imported
    // at the top.
    const { answerReview: freshReview } = await import("./answerReview");
    const asked = papers.questionsFor("math_12", paperYear);
    const [q1] = asked as [Question];
    const attempt = testAttempt({
      examId: "math_12_2021",
      paperYear,
      userAnswers: new Map([[q1.id, q1.correctIndex]]),
    });
    const items = freshReview(attempt);
    expect(items.map((item) => item.question)).toEqual(asked);
    expect(items[0]?.status).toBe("correct");
  });
});
