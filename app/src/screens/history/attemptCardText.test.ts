/*
 * Pins the exact wording of the texts made for an attempt and for the history header, with each
 * attempt taken from the shared demonstration one and just the tested fields replaced.
 */
import { attemptScoreLine, historySubtitle, integrityBadgeText } from "./attemptCardText";
import { testAttempt } from "./testAttempt";

describe("attempt card texts", () => {
  // The 59 s row must give 0 min: rounding to the nearest minute would write 1 there and still
  // pass the other two rows.
  it.each([
    [45, 60, 3725, "45/60 correct · 62 min spent"],
    [0, 40, 59, "0/40 correct · 0 min spent"],
    [60, 60, 7200, "60/60 correct · 120 min spent"],
  ])("writes %i of %i in %i s as %s", (correct, totalQuestions, timeUsedSeconds, line) => {
    expect(attemptScoreLine(testAttempt({ correct, totalQuestions, timeUsedSeconds }))).toBe(line);
  });

  it.each([
    [0, "Clean Integrity"],
    [1, "1 Violation"],
    [3, "3 Violations"],
  ])("badges %i violations as %s, plural by count", (violations, text) => {
    expect(integrityBadgeText(testAttempt({ violations }))).toBe(text);
  });

  it("counts the attempts in the subtitle", () => {
    expect(historySubtitle(3)).toBe("3 completed past examinations with anti-cheat audit logs");
  });
});
