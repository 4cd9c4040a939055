/*
 * Checks the stored JSON form of an exam attempt from both ends. A fixture built on the demo
 * attempt is written with `examAttemptToJson`, passed through real JSON text, and read back by
 * `readExamAttempt`, which gives either a complete record or null. The cases then alter single
 * members of that JSON to fix which inputs take a default and which fail the read. The last group
 * holds `readAttemptSummary` to the same verdicts, using the whole read as its yardstick. Readers
 * are handed a fixed `now`, so a defaulted date can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { examAttemptToJson, readAttemptSummary, readExamAttempt } from "./attemptJson";
import { demoAttempt, type ExamAttempt } from "./examAttempt";

const now = new Date(2026, 2, 10, 9, 0, 0, 0);

/**
 * Members are chosen so that a lost one shows: 2021 differs from the default year 2022, the answer
 * keys are out of order, -1 is the lowest answer value, and 7 milliseconds need zero padding when
 * written.
 */
const attempt: ExamAttempt = {
  ...demoAttempt(now),
  id: "1773136800000",
  examId: "physics_12_2021",
  subjectName: "Physics",
  year: 2021,
  userAnswers: new Map([
    [3, 1],
    [1, -1],
    [12, 0],
  ]),
  date: new Date(2026, 2, 10, 8, 59, 59, 7),
  violations: 1,
  violationEvents: ["Left App at 125s (Q7)"],
  isPersonalizedRetake: true,
  retakeTier: 2,
  retakeSeed: 1773139447,
  retakeTierLabel: "Daily Retake (1-24 hrs)",
  paperYear: 2021,
};

/** Writes and re-parses, as storage and upload do. */
function roundTrip(value: ExamAttempt): unknown {
  // Going through text drops undefined members and leaves only plain JSON values. Each call also
  // builds a fresh object, so tests may delete members without touching the shared fixture.
  return JSON.parse(JSON.stringify(examAttemptToJson(value)));
}

describe("attempt JSON form", () => {
  it("writes the members in their fixed order", () => {
    const json = examAttemptToJson(attempt);
    // Comparing key arrays makes the order count; `toEqual` on the objects themselves would ignore
    // it.
    expect(Object.keys(json)).toEqual([
      "id",
      "examId",
      "subjectName",
      "year",
      "totalQuestions",
      "correct",
      "wrong",
      "skipped",
      "percentage",
      "timeUsedSeconds",
      "topicScores",
      "userAnswers",
      "date",
      "violations",
      "violationEvents",
      "forfeited",
      "isPersonalizedRetake",
      "retakeTier",
      "retakeSeed",
      "retakeTierLabel",
      "isPracticeMode",
      "paperYear",
    ]);
    // Local time without a zone suffix, so the expected text holds in whatever time zone the tests
    // run.
    expect(json.date).toBe("2026-03-10T08:59:59.007");
    expect(json.userAnswers).toEqual({ "1": -1, "3": 1, "12": 0 });
    // The `?? {}` turns a missing topic into an empty key list, which fails the comparison instead
    // of throwing.
    expect(Object.keys((json.topicScores as Record<string, object>).Algebra ?? {})).toEqual([
      "topicId",
      "name",
      "correct",
      "total",
    ]);
  });

  it("reads back an equal record", () => {
    const read = readExamAttempt(roundTrip(attempt), now);
    expect(read).toEqual(attempt);
    // Map equality disregards entry order, so the order of the topics is checked separately.
    expect([...(read?.topicScores.keys() ?? [])]).toEqual([
      "Algebra",
      "Calculus",
      "Geometry",
      "Statistics",
    ]);
  });

  it("gives every absent or null member its default", () => {
    // Covers both ways a member can be missing: `examId` and `violationEvents` are null, the
    // others apart from `id` are absent. The date falls back to the `now` passed in.
    const read = readExamAttempt({ id: "x", examId: null, violationEvents: null }, now);
    expect(read).toEqual({
      id: "x",
      examId: "",
      subjectName: "",
      year: 2022,
      totalQuestions: 0,
      correct: 0,
      wrong: 0,
      skipped: 0,
      percentage: 0,
      timeUsedSeconds: 0,
      topicScores: new Map(),
      userAnswers: new Map(),
      date: now,
      violations: 0,
      violationEvents: [],
      forfeited: false,
      isPersonalizedRetake: false,
      retakeTier: 0,
      retakeSeed: 0,
      retakeTierLabel: "",
      isPracticeMode: false,
      paperYear: 2022,
    });
  });

  it("marks a practice run and reads a record written before the mark as an exam", () => {
    const practice = { ...attempt, isPracticeMode: true };
    expect(examAttemptToJson(practice).isPracticeMode).toBe(true);
    expect(readExamAttempt(roundTrip(practice), now)?.isPracticeMode).toBe(true);

    const older = roundTrip(attempt) as Record<string, unknown>;
    delete older.isPracticeMode;
    expect(readExamAttempt(older, now)).toEqual({ ...attempt, isPracticeMode: false });
    expect(readExamAttempt({ ...older, isPracticeMode: null }, now)?.isPracticeMode).toBe(false);
  });

  it("reads a record written before each year had its paper against the 2022 paper", () => {
    expect(examAttemptToJson(attempt).paperYear).toBe(2021);
    const older = roundTrip(attempt) as Record<string, unknown>;
    delete older.paperYear;
    // The fixture says 2021, so 2022 here can only be the default, not a value carried over from
    // `year`.
    expect(readExamAttempt(older, now)).toEqual({ ...attempt, paperYear: 2022 });
    expect(readAttemptSummary(older, now)?.paperYear).toBe(2022);
    expect(readAttemptSummary(roundTrip(attempt), now)?.paperYear).toBe(2021);
  });

  it("defaults the members of a topic score and takes stored numbers unchanged", () => {
    const read = readExamAttempt(
      { totalQuestions: 5, correct: 4, wrong: 3, topicScores: { Optics: { total: 2 } } },
      now,
    );
    // They add up to more than the paper, yet each one is in range: nothing is recomputed.
    expect([read?.correct, read?.wrong, read?.skipped]).toEqual([4, 3, 0]);
    // The map key is not copied into the score: a topic stored under "Optics" without a name keeps
    // an empty one.
    expect(read?.topicScores.get("Optics")).toEqual({
      topicId: "",
      name: "",
      correct: 0,
      total: 2,
    });
  });

  it("turns non-text violation lines into their text form", () => {
    expect(readExamAttempt({ violationEvents: ["a", 5, true] }, now)?.violationEvents).toEqual([
      "a",
      "5",
      "true",
    ]);
  });

  // A wrong type fails the whole read, even where conversion looks easy, as with the year "2022".
  // Only absent or null members take defaults.
  it.each([
    ["year as text", { year: "2022" }],
    ["fractional count", { correct: 4.5 }],
    ["id as number", { id: 7 }],
    ["forfeited as text", { forfeited: "false" }],
    ["practice mark as text", { isPracticeMode: "true" }],
    ["paper year as text", { paperYear: "2021" }],
    ["paper year out of range", { paperYear: 21 }],
    ["fractional paper year", { paperYear: 2021.5 }],
    ["topic score not an object", { topicScores: { Algebra: 3 } }],
    ["topic count of another type", { topicScores: { Algebra: { total: "3" } } }],
    ["answer key not decimal", { userAnswers: { q1: 0 } }],
    ["answer value not an integer", { userAnswers: { "1": "0" } }],
    ["unparsable date", { date: "yesterday" }],
    ["date with a zone", { date: "2026-03-10T08:59:59.007Z" }],
    ["violation lines not a list", { violationEvents: "Left App" }],
    ["not an object", [1, 2]],
    ["null", null],
  ])("fails on %s", (_name, value) => {
    expect(readExamAttempt(value, now)).toBeNull();
  });

  it("accepts six-digit fractions and signed answer keys", () => {
    // `totalQuestions` has to be given: it defaults to 0, and a record with more answers than
    // questions is refused. Two answers just fit a total of 2.
    const read = readExamAttempt(
      { totalQuestions: 2, date: "2026-03-10T08:59:59.007250", userAnswers: { "+4": 2, "-1": 0 } },
      now,
    );
    // A Date holds whole milliseconds, so .007250 reads as 7 and the remaining 250 microseconds
    // are dropped.
    expect(read?.date).toEqual(new Date(2026, 2, 10, 8, 59, 59, 7));
    expect(read?.userAnswers).toEqual(
      new Map([
        [4, 2],
        [-1, 0],
      ]),
    );
  });

  // Several rows sit one step past a limit: 10,801 seconds fails here while 10,800 is accepted in
  // the edge test below, and likewise 61 right answers against 60. The row with one question also
  // lowers its counts to fit, leaving the fixture's three answers above the total.
  it.each<[string, Record<string, unknown>]>([
    ["a time of 1e15 seconds", { timeUsedSeconds: 1e15 }],
    ["more than three hours used", { timeUsedSeconds: 10_801 }],
    ["a negative time", { timeUsedSeconds: -1 }],
    ["more right answers than questions", { correct: 61 }],
    ["more wrong answers than questions", { wrong: 61 }],
    ["more skipped than questions", { skipped: 61 }],
    ["a negative count", { correct: -1 }],
    ["a percentage over 100", { percentage: 101 }],
    ["a paper of a million questions", { totalQuestions: 1e6 }],
    ["a year of 1e15", { year: 1e15 }],
    ["negative violations", { violations: -1 }],
    ["a retake tier past the last", { retakeTier: 5 }],
    ["an answer that is no option", { userAnswers: { "1": 4 } }],
    ["more answers than questions", { totalQuestions: 1, correct: 1, wrong: 0, skipped: 0 }],
    [
      "a topic with more right than asked",
      { topicScores: { Algebra: { topicId: "Algebra", name: "Algebra", correct: 21, total: 20 } } },
    ],
    [
      "a topic larger than the paper",
      { topicScores: { Algebra: { topicId: "Algebra", name: "Algebra", correct: 1, total: 61 } } },
    ],
  ])("reads a record with %s as a failure", (_label, change) => {
    // `change` is spread last so that it wins, and it replaces a member whole: a changed
    // `topicScores` holds only the topic given in the row.
    const json = { ...(roundTrip(attempt) as Record<string, unknown>), ...change };
    expect(readExamAttempt(json, now)).toBeNull();
    // A record lacking a member is held to the same ranges.
    const { retakeTierLabel: _dropped, ...lenient } = json;
    // A missing label alone would default to empty text, so null here still comes from the changed
    // member.
    expect(readExamAttempt(lenient, now)).toBeNull();
  });

  it("reads numbers at the edges of their ranges", () => {
    const json = {
      ...(roundTrip(attempt) as Record<string, unknown>),
      correct: 60,
      wrong: 0,
      skipped: 0,
      percentage: 100,
      timeUsedSeconds: 10_800,
      retakeTier: 4,
    };
    // Matches only the listed members; a refused record would be null and fail the match.
    expect(readExamAttempt(json, now)).toMatchObject({ correct: 60, timeUsedSeconds: 10_800 });
  });

  it("reads a complete record with one wrong-typed member as a failure", () => {
    // Same digits as the fixture's seed, but as text: they are not converted, although every other
    // member is valid.
    const json = { ...(roundTrip(attempt) as object), retakeSeed: "1773139447" };
    expect(readExamAttempt(json, now)).toBeNull();
  });
});

describe("an attempt's summary read from its JSON form", () => {
  const now = new Date(2026, 2, 10, 9, 0, 0);
  const json = examAttemptToJson(demoAttempt(now));
  // Takes the three collections off the demo attempt; what remains is exactly what a summary read
  // should return.
  const { topicScores: _t, userAnswers: _u, violationEvents: _v, ...summary } = demoAttempt(now);

  // The changes touch summary members only, so both readers meet the same fault. 2 ** 60 is a
  // whole number yet lies beyond 2 ** 53 - 1, the largest safe integer.
  it.each<[string, Record<string, unknown>]>([
    ["as written", {}],
    ["with members absent or null", { subjectName: undefined, year: null, date: null }],
    ["with a text where a number goes", { correct: "45" }],
    ["with a fraction", { percentage: 75.5 }],
    ["with a number past the safe integers", { retakeSeed: 2 ** 60 }],
    ["with a flag as text", { forfeited: "false" }],
    ["with an unreadable date", { date: "yesterday" }],
    ["with a count above the paper's", { correct: 61 }],
    ["with a year no paper has", { year: 1900 }],
  ])("agrees with the whole attempt's read %s", (_name, change) => {
    const value = { ...json, ...change };
    const whole = readExamAttempt(value, now);
    const read = readAttemptSummary(value, now);
    // The two readers must refuse the same records; otherwise a listed attempt could fail on
    // opening, or a readable one be missing from the list.
    if (whole === null) expect(read).toBeNull();
    else {
      const { topicScores: _a, userAnswers: _b, violationEvents: _c, ...expected } = whole;
      expect(read).toEqual(expected);
    }
  });

  it("reads the summary members alone, leaving the answers for when the attempt is opened", () => {
    // Here the readers part: malformed answers and topics fail the whole read, while the summary
    // does not look at them.
    const value = { ...json, userAnswers: [3], topicScores: "none" };
    expect(readExamAttempt(value, now)).toBeNull();
    expect(readAttemptSummary(value, now)).toEqual(summary);
    expect(readAttemptSummary([json], now)).toBeNull();
  });
});
