/*
 * Checks the pure functions that turn an exam's plain values into what the screen shows: titles,
 * counters, the state of each question cell and option tile, and the practice feedback line. No
 * controller, session or clock is involved; each case passes its arguments directly and compares
 * the returned value. The text cases compare whole English sentences, so rewording a message
 * breaks them too.
 */
import type { Question } from "../../exam/question";
import {
  answeredText,
  examTitle,
  gridCellState,
  isLastQuestion,
  isLowTime,
  optionTileState,
  positionText,
  practiceFeedback,
  progressShare,
  submitDialogText,
  violationChipText,
} from "./examView";

/**
 * The tile and feedback tables both rely on this question: correctIndex 1 counts from zero, so the
 * right option is "4", lettered B, and four options mean four expected tile states.
 */
const question: Question = {
  id: 7,
  text: "2 + 2?",
  options: ["3", "4", "5", "6"],
  correctIndex: 1,
  topic: "Algebra",
};

describe("exam screen texts", () => {
  it("titles a targeted practice by its first topic, anything else by subject and year", () => {
    expect(examTitle("Mathematics", 2022, ["Geometry", "Algebra"])).toBe("Targeted: Geometry");
    // An empty topic list has no first topic, so it falls back to subject and year just as an
    // omitted list does.
    expect(examTitle("Mathematics", 2022, [])).toBe("Mathematics 2022");
    expect(examTitle("Physics", 2019)).toBe("Physics 2019");
  });

  it("writes the position, the answered count and the progress on question 13 of 60", () => {
    expect(positionText(12, 60)).toBe("Question 13 of 60");
    expect(answeredText(12)).toBe("12 answered");
    expect(progressShare(12, 60)).toBeCloseTo(13 / 60);
    // Without the guard for zero questions, 1 / 0 would be clamped to 1 and draw a full bar.
    expect(progressShare(0, 0)).toBe(0);
  });

  // The limit is inclusive: 300 seconds is low, 301 is not.
  it.each([
    [false, 300, true],
    [false, 301, false],
    [false, 0, true],
    [true, 10, false],
  ])("practice %s with %i s left is low: %s", (practice, seconds, low) => {
    expect(isLowTime(practice, seconds)).toBe(low);
  });

  it("writes the violation chip and the submit dialog", () => {
    // The 3 comes from the function's default limit, as no limit is passed.
    expect(violationChipText(1)).toBe("Violation 1/3");
    expect(submitDialogText(12, 60)).toBe("You have answered 12 of 60 questions.");
  });

  it("knows the last question", () => {
    expect(isLastQuestion(59, 60)).toBe(true);
    expect(isLastQuestion(58, 60)).toBe(false);
  });
});

describe("gridCellState", () => {
  // Maps question id to chosen option. Only -1 means penalised, so 9 still counts as answered;
  // question 2 is also flagged, which proves the penalty wins.
  const answers = new Map([
    [1, 2],
    [2, -1],
    [5, 9],
  ]);
  const flagged = new Set([2, 3]);
  it.each([
    ["an answered question", "answered", 1],
    ["a flagged question marked wrong for leaving the app", "penalised", 2],
    ["an answered question with the option out of range", "answered", 5],
    ["a flagged question", "flagged", 3],
    ["an untouched question", "plain", 4],
    ["a cell with no question", "plain", undefined],
  ])("shows %s as %s", (_case, state, id) => {
    expect(gridCellState(id, answers, flagged)).toBe(state);
  });
});

describe("option tiles and practice feedback", () => {
  // A choice of -1 is still a choice, so practice reveals B, but no tile has that index to turn
  // wrong.
  it.each([
    // exam mode: only the choice
    ["an exam with option C chosen", false, 2, ["plain", "plain", "selected", "plain"]],
    ["an exam with nothing chosen", false, undefined, ["plain", "plain", "plain", "plain"]],
    // practice mode: the right option green, a wrong choice red
    ["a practice with the wrong option C chosen", true, 2, ["plain", "correct", "wrong", "plain"]],
    ["a practice with the right option B chosen", true, 1, ["plain", "correct", "plain", "plain"]],
    ["a practice with a choice out of range", true, -1, ["plain", "correct", "plain", "plain"]],
    ["a practice with nothing chosen", true, undefined, ["plain", "plain", "plain", "plain"]],
  ])("marks the option tiles of %s", (_case, practice, chosen, states) => {
    expect(question.options.map((_, i) => optionTileState(question, i, chosen, practice))).toEqual(
      states,
    );
  });

  // The second column only completes the test's name; the last one is compared.
  it.each([
    [
      "the right option B",
      "Correct Answer! (Option B)",
      1,
      { correct: true, text: "Correct Answer! (Option B)" },
    ],
    [
      "the wrong option D",
      "Incorrect — Correct Answer is Option B",
      3,
      { correct: false, text: "Incorrect — Correct Answer is Option B" },
    ],
    [
      "a choice out of range",
      "Incorrect — Correct Answer is Option B",
      -1,
      { correct: false, text: "Incorrect — Correct Answer is Option B" },
    ],
    ["no choice yet", "nothing", undefined, null],
  ])("after %s says %s", (_case, _says, chosen, feedback) => {
    expect(practiceFeedback(question, chosen)).toEqual(feedback);
  });
});
