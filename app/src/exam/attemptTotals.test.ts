import { AttemptTotals } from "./attemptTotals";
import { demoAttempt, type ExamAttempt, type TopicScore } from "@quenor/contract/examAttempt";

function attempt(percentage: number, topics: [string, number, number][] = []): ExamAttempt {
  const topicScores = new Map<string, TopicScore>(
    topics.map(([name, correct, total]) => [name, { topicId: name, name, correct, total }]),
  );
  return { ...demoAttempt(new Date(2026, 0, 2)), percentage, topicScores };
}

/** Totals built up one attempt at a time, oldest first, as a store sees them arrive. */
function addedOneByOne(history: readonly ExamAttempt[]): AttemptTotals {
  return [...history].reverse().reduce((totals, a) => totals.withNewest(a), AttemptTotals.none);
}

const histories: [string, ExamAttempt[]][] = [
  ["no attempt", []],
  ["one attempt", [attempt(77, [["Algebra", 18, 20]])]],
  [
    "topics shared across attempts, met in another order",
    [
      attempt(40, [
        ["Optics", 1, 4],
        ["Algebra", 3, 10],
      ]),
      attempt(90, [["Ecology", 9, 10]]),
      attempt(55, [
        ["Algebra", 5, 10],
        ["Optics", 2, 2],
        ["Empty", 0, 0],
      ]),
    ],
  ],
];

describe("AttemptTotals", () => {
  it.each(histories)("kept as attempts arrive equal those of the whole history: %s", (_n, h) => {
    const whole = AttemptTotals.of(h);
    const kept = addedOneByOne(h);
    expect(kept.count).toBe(h.length);
    expect([kept.percentageSum, kept.averagePercentage]).toEqual([
      whole.percentageSum,
      whole.averagePercentage,
    ]);
    expect([...kept.topicTotals()]).toEqual([...whole.topicTotals()]);
    expect(kept.weakTopics).toEqual(whole.weakTopics);
  });

  it("puts the newest attempt's topics first, the others after in their old order", () => {
    const older = AttemptTotals.of([
      attempt(50, [["Optics", 1, 2]]),
      attempt(50, [["Ecology", 1, 2]]),
    ]);
    const totals = older.withNewest(
      attempt(50, [
        ["Ecology", 0, 2],
        ["Algebra", 1, 2],
      ]),
    );
    expect([...totals.topicTotals().keys()]).toEqual(["Ecology", "Algebra", "Optics"]);
    // Equal percentages keep that order.
    expect(totals.weakTopics).toEqual(["Ecology", "Algebra", "Optics"]);
    expect([...older.topicTotals().keys()]).toEqual(["Optics", "Ecology"]);
  });

  it.each([
    [[], 0],
    [[70, 75], 73],
    [[0, 1], 1],
    [[77], 77],
    [[50, 51, 51], 51],
    [[33, 33, 34], 33],
  ])("averages the percentages %j to %i, halves rounded up", (percentages, average) => {
    expect(AttemptTotals.of(percentages.map((p) => attempt(p))).averagePercentage).toBe(average);
  });

  it("hands out copies of the topic sums", () => {
    const totals = AttemptTotals.of([attempt(50, [["Optics", 1, 2]])]);
    const copy = totals.topicTotals();
    copy.set("Optics", { topicId: "Optics", name: "Optics", correct: 2, total: 2 });
    expect(totals.topicTotals().get("Optics")?.correct).toBe(1);
  });
});
