/*
 * Tests the rows behind the topic bars: score text, colour band, fill and order.
 */
import { testAttempt } from "../history/testAttempt";
import { topicRows } from "./topicRows";

/**
 * Builds an attempt with a single topic and returns its row; the result can be undefined by type,
 * hence the optional chaining below.
 */
function rowFor(correct: number, total: number) {
  const topicScores = new Map([["Optics", { topicId: "optics", name: "Optics", correct, total }]]);
  return topicRows(testAttempt({ topicScores }))[0];
}

describe("topicRows", () => {
  // 2 of 3 is 66.7 percent and shows as 67. The 0 of 0 row covers the empty topic, where dividing
  // would give NaN.
  it.each([
    [3, 4, "3/4 (75%)", "green"],
    [1, 2, "1/2 (50%)", "amber"],
    [1, 3, "1/3 (33%)", "red"],
    [2, 3, "2/3 (67%)", "amber"],
    [0, 0, "0/0 (0%)", "red"],
  ])("shows %i of %i as %s in the %s band", (correct, total, text, band) => {
    expect(rowFor(correct, total)).toMatchObject({ scoreText: text, band });
  });

  it("fills the bar to the share of right answers", () => {
    expect(rowFor(1, 4)?.fill).toBe(0.25);
    expect(rowFor(0, 0)?.fill).toBe(0);
  });

  it("keeps the attempt's topic order", () => {
    expect(topicRows(testAttempt()).map((row) => row.name)).toEqual([
      "Algebra",
      "Calculus",
      "Geometry",
      "Statistics",
    ]);
  });
});
