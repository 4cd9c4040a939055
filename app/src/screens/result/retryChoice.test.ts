import { testAttempt } from "../history/testAttempt";
import { retryChoice } from "./retryChoice";

describe("retryChoice", () => {
  it.each([
    [46, 14, 0, "retry"],
    [50, 0, 10, "retry"],
    [0, 0, 60, "retry"],
    [60, 0, 0, "congratulate"],
  ])("%i right, %i wrong, %i skipped of 60: %s", (correct, wrong, skipped, choice) => {
    expect(retryChoice(testAttempt({ correct, wrong, skipped, totalQuestions: 60 }))).toBe(choice);
  });

  it("retries an empty attempt rather than congratulating it", () => {
    expect(retryChoice(testAttempt({ correct: 0, wrong: 0, skipped: 0, totalQuestions: 0 }))).toBe(
      "retry",
    );
  });
});
