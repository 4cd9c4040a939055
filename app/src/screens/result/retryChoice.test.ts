/*
 * Tests the two halves of retrying: whether an attempt earns a retry or a congratulation, and
 * which questions the retry asks. The first depends only on the attempt's counts, the second on
 * its answers compared with the question bank.
 */
import { testAttempt } from "../history/testAttempt";
import { questionsFor } from "../../exam/questionBank";
import { permutedQuestions } from "../../exam/retakePermutation";
import { retryChoice, retryQuestionIds } from "./retryChoice";

describe("retryChoice", () => {
  it.each([
    [46, 14, 0, "retry"],
    [50, 0, 10, "retry"],
    [0, 0, 60, "retry"],
    [60, 0, 0, "congratulate"],
  ])("%i right, %i wrong, %i skipped of 60: %s", (correct, wrong, skipped, choice) => {
    expect(retryChoice(testAttempt({ correct, wrong, skipped, totalQuestions: 60 }))).toBe(choice);
  });

  // With no questions, 0 correct equals a total of 0, so only the check for a total above zero
  // prevents a congratulation.
  it("retries an empty attempt rather than congratulating it", () => {
    expect(retryChoice(testAttempt({ correct: 0, wrong: 0, skipped: 0, totalQuestions: 0 }))).toBe(
      "retry",
    );
  });
});

describe("retryQuestionIds", () => {
  const bank = questionsFor("math_12", 2022);
  // Wraps within four options, so a right answer at 3 becomes 0.
  const wrongOf = (index: number) => ((bank[index]?.correctIndex ?? 0) + 1) % 4;

  it("keeps the wrong, penalised and skipped questions in bank order", () => {
    // Starts from an all-correct attempt, so the three changes below are the only reasons for a
    // question to be listed.
    const answers = new Map(bank.map((q) => [q.id, q.correctIndex]));
    answers.set(bank[3]!.id, wrongOf(3));
    answers.set(bank[7]!.id, -1);
    // Removing the entry is how a skipped question is represented.
    answers.delete(bank[1]!.id);
    const ids = retryQuestionIds(testAttempt({ examId: "math_12_2022", userAnswers: answers }));
    // The changes were made to positions 3, 7 and 1; the result must follow the bank instead.
    expect(ids).toEqual([bank[1]!.id, bank[3]!.id, bank[7]!.id]);
  });

  it("judges a retake's answers in its own option order", () => {
    const seed = 424242;
    const asked = permutedQuestions("math_12", 2022, seed);
    const answers = new Map(asked.map((q) => [q.id, q.correctIndex]));
    const missed = asked[5]!;
    // Wrong in the retake's shuffled order. If the answers were not mapped back, other questions
    // could be misjudged and the list would differ from this single id.
    answers.set(missed.id, (missed.correctIndex + 1) % 4);
    const attempt = testAttempt({
      examId: "math_12_2022",
      isPersonalizedRetake: true,
      retakeSeed: seed,
      userAnswers: answers,
    });
    expect(retryQuestionIds(attempt)).toEqual([missed.id]);
  });
});
