/*
 * Checks the totals kept attempt by attempt against those summed over a whole history in one pass.
 * One helper makes attempts from the shared sample, another feeds a newest-first history in from
 * its oldest end. The cases compare counts, sums, topic order and weak topics, then settle how the
 * average rounds, which runs it takes in, and that a topic map handed out is cut off from the
 * totals.
 */
import { AttemptTotals } from "./attemptTotals";
import {
  demoAttempt,
  demoAttemptId,
  type ExamAttempt,
  type TopicScore,
} from "@quenor/contract/examAttempt";

let ids = 0;

function attempt(
  percentage: number,
  topics: [string, number, number][] = [],
  fields: Partial<ExamAttempt> = {},
): ExamAttempt {
  const topicScores = new Map<string, TopicScore>(
    topics.map(([name, correct, total]) => [name, { topicId: name, name, correct, total }]),
  );
  // A fresh id keeps the attempt from being taken for the built-in sample, which the averages
  // leave out.
  ids += 1;
  const sample = demoAttempt(new Date(2026, 0, 2));
  return { ...sample, id: String(ids), percentage, topicScores, ...fields };
}

/** Totals built up one attempt at a time, oldest first, as a store sees them arrive. */
function addedOneByOne(history: readonly ExamAttempt[]): AttemptTotals {
  // Copied first because reverse works in place and the histories are shared table rows.
  return [...history].reverse().reduce((totals, a) => totals.withNewest(a), AttemptTotals.none);
}

/**
 * In the last history Algebra sums to 8 of 20 (40 percent) and Optics to 3 of 6 (50 percent), so
 * both are weak in that order; Empty has a total of 0 and is left out.
 */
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
    expect([kept.percentageSum, kept.examAveragePercentage]).toEqual([
      whole.percentageSum,
      whole.examAveragePercentage,
    ]);
    // Spread into arrays because toEqual on maps ignores the order of the entries.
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
    // 70 and 75 average 72.5 and give 73; 33, 33 and 34 average 33.3 and give 33.
    expect(AttemptTotals.of(percentages.map((p) => attempt(p))).examAveragePercentage).toBe(
      average,
    );
  });

  it("averages exam-mode attempts only, as the leaderboard does; practice runs are counted apart", () => {
    const history = [
      attempt(100, [], { isPracticeMode: true }),
      attempt(60),
      attempt(20, [], { endReason: "abandoned" }),
      attempt(90, [], { id: demoAttemptId }),
      attempt(100, [], { isPracticeMode: true }),
    ];
    for (const totals of [AttemptTotals.of(history), addedOneByOne(history)]) {
      expect(totals.count).toBe(5);
      // Only 60 and 20 enter the average, (60 + 20) / 2 = 40; the sample adds to count alone.
      expect([totals.examCount, totals.examAveragePercentage, totals.practiceCount]).toEqual([
        2, 40, 2,
      ]);
      // If the stored form lost the sums by mode, fromStored would take all five attempts for
      // exams.
      const again = AttemptTotals.fromStored(totals.toStored());
      expect([again.examCount, again.examAveragePercentage, again.practiceCount]).toEqual([
        2, 40, 2,
      ]);
    }
  });

  it("hands out copies of the topic sums", () => {
    const totals = AttemptTotals.of([attempt(50, [["Optics", 1, 2]])]);
    const copy = totals.topicTotals();
    copy.set("Optics", { topicId: "Optics", name: "Optics", correct: 2, total: 2 });
    expect(totals.topicTotals().get("Optics")?.correct).toBe(1);
  });
});
