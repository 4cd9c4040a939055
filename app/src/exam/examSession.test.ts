/*
 * Takes ExamSession through its life on a fake clock: starting exams, practices and retakes,
 * answering, counting down, submitting, and saving and restoring a run in progress. Cases build a
 * session with the helpers, act on it through its methods, and read back its state, the attempt
 * from submit, or the object from toActiveJson that restore accepts. Time passes only when a case
 * moves the clock, so seconds are compared exactly. The last group uses a bank in which math has
 * papers for two years, to tell the year of an attempt from the year of the paper it asked.
 */
import { vi } from "vitest";
import { withTwoMathPapers } from "../testing/twoPapers";
import { FakeClock } from "@quenor/contract/testing/fakeClock";
import { ExamSession, formatClock, narrowToTopics } from "./examSession";
import { questionsFor } from "./questionBank";
import { buildRetakeBlueprint } from "./retakeBlueprint";
import { permutedQuestions } from "./retakePermutation";

/**
 * Gives a session that has not been started. The listener is already attached, so a start is
 * counted in `notified` too unless the mock is cleared.
 */
function setUp() {
  const clock = new FakeClock("2026-03-10T09:00:00");
  const recordAnswer = vi.fn();
  const session = new ExamSession({ clock, recordAnswer });
  const notified = vi.fn();
  session.addListener(notified);
  return { clock, recordAnswer, session, notified };
}

/**
 * Only grade 8 gets the math_8 exam; other grades sit math_12. The notifications of the start are
 * cleared, so a case counts from its own first action.
 */
function startedExam(grade = 12) {
  const context = setUp();
  context.session.startExam(grade === 8 ? "math_8" : "math_12", "Mathematics", 2022, grade);
  context.notified.mockClear();
  return context;
}

describe("ExamSession start", () => {
  // Grade 10 stands for a grade with no length of its own here: it gets the same two hours as
  // grade 12.
  it.each([
    [8, 5400, "90:00"],
    [12, 7200, "120:00"],
    [10, 7200, "120:00"],
  ])("grade %i runs %i seconds, shown as %s", (grade, seconds, shown) => {
    const { session } = setUp();
    session.startExam("math_12", "Mathematics", 2022, grade);
    expect(session.remainingSeconds).toBe(seconds);
    expect(session.durationSeconds).toBe(seconds);
    // Minutes are not carried into hours: 7200 seconds read 120:00, not 2:00:00.
    expect(session.formatClock(session.remainingSeconds)).toBe(shown);
    expect(session.questions).toHaveLength(60);
    expect(session.currentQuestion?.id).toBe(1);
  });

  it("starts practice over the focus topics, or everything when none match", () => {
    const { session } = setUp();
    // The first topic is lower case and only part of "Electricity & Magnetism", so a match needs
    // neither the same case nor the full name.
    session.startPractice("physics_12", "Physics", 2022, 12, ["electricity", "Optics & Waves"]);
    expect(session.isPracticeMode).toBe(true);
    // Practice runs three hours, where an exam of the same grade runs two.
    expect(session.durationSeconds).toBe(10800);
    expect(new Set(session.questions.map((q) => q.topic))).toEqual(
      new Set(["Electricity & Magnetism", "Optics & Waves"]),
    );
  });

  // A null in the last column stands for the whole paper. Ids given as 9, 3, 41 come out as 3, 9,
  // 41, because the bank decides the order and the list only selects.
  it.each([
    ["the chosen questions, in bank order", [9, 3, 41], [3, 9, 41]],
    ["the ones of the bank, skipping unknown ids", [5, 99_999], [5]],
    ["every question when none is known", [99_999], null],
    ["every question for an empty list", [], null],
  ])("starts a practice of %s", (_name, ids, expected) => {
    const { session } = setUp();
    // The topics are null, so the ids alone decide which questions are asked.
    session.startPractice("math_12", "Mathematics", 2022, 12, null, ids);
    const all = questionsFor("math_12", 2022).map((q) => q.id);
    expect(session.isPracticeMode).toBe(true);
    expect(session.questions.map((q) => q.id)).toEqual(expected ?? all);
  });

  // Matching works both ways round: "Advanced Calculus Review" is longer than the question topic
  // it contains and still selects 12 of the 60 questions. Where nothing matches, the full paper is
  // kept, so a practice is not left empty.
  it.each([
    ["no list", null, 60],
    ["an empty list", [], 60],
    ["no matching topic", ["Poetry"], 60],
    ["a topic containing a question topic", ["Advanced Calculus Review"], 12],
  ])("narrows practice with %s", (_name, topics, count) => {
    expect(narrowToTopics(questionsFor("math_12", 2022), topics)).toHaveLength(count);
  });

  it("starts a retake over the permuted questions and carries the blueprint", () => {
    const { session, clock } = setUp();
    const blueprint = buildRetakeBlueprint([], "chemistry_12", 2020, "0911", clock.now());
    // A retake of an attempt written before 2020 had its own paper asks the paper it asked.
    session.startRetake(blueprint, "chemistry_12", "Chemistry", 2020, 12, 2022);
    // The questions come from the 2022 paper, the last argument of startRetake, while the attempt
    // keeps 2020 as its year and in its examId. The seed is read from the blueprint, so the same
    // permutation can be worked out here for comparison.
    expect(session.questions).toEqual(permutedQuestions("chemistry_12", 2022, blueprint.seed));
    const attempt = session.submit();
    expect(attempt).toMatchObject({
      examId: "chemistry_12_2020",
      year: 2020,
      paperYear: 2022,
      isPersonalizedRetake: true,
      retakeTier: 4,
      retakeSeed: blueprint.seed,
      retakeTierLabel: "Extended Refresh (> 3 days)",
    });
  });
});

describe("ExamSession answering and moving", () => {
  it("records only the first answer to a question, not a penalty or a change after it", () => {
    const { session, recordAnswer, notified } = startedExam();
    session.selectAnswer(1, 2);
    session.selectAnswer(1, 3);
    session.penalise(2);
    session.selectAnswer(2, 0);
    // Question 1 is reported for its first choice alone. Question 2 already holds the penalty when
    // it is answered, so that answer is no longer its first and is not reported.
    expect(recordAnswer).toHaveBeenCalledTimes(1);
    expect([...session.answers]).toEqual([
      [1, 3],
      [2, 0],
    ]);
    expect(session.answeredCount).toBe(2);
    // Each of the four calls notifies, also those that replace an answer or are not reported.
    expect(notified).toHaveBeenCalledTimes(4);
  });

  it("toggles flags", () => {
    const { session } = startedExam();
    session.toggleFlag(5);
    session.toggleFlag(9);
    session.toggleFlag(5);
    expect(session.isFlagged(5)).toBe(false);
    expect([...session.flagged]).toEqual([9]);
  });

  it("ignores moves outside the list without notifying", () => {
    const { session, notified } = startedExam();
    session.previous();
    session.goTo(-1);
    // The paper has indexes 0 to 59, so 60 is the first one past the end.
    session.goTo(60);
    session.goTo(59);
    session.next();
    expect(session.currentIndex).toBe(59);
    // Of the five calls only goTo(59) moved anything; next() on the last question is ignored as
    // well.
    expect(notified).toHaveBeenCalledTimes(1);
    session.previous();
    expect(session.currentIndex).toBe(58);
  });

  // 307 seconds are 5 minutes and 7 seconds; both parts are padded to two digits.
  it.each([
    [307, "05:07"],
    [7200, "120:00"],
    [0, "00:00"],
    [59, "00:59"],
  ])("formats %i seconds as %s", (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});

describe("ExamSession clock", () => {
  it("counts down once a second and notifies only on change", () => {
    const { session, clock, notified } = startedExam();
    clock.advance(100_000);
    expect(session.remainingSeconds).toBe(7100);
    // 100 seconds bring 100 notifications, one for each change of the number shown.
    expect(notified).toHaveBeenCalledTimes(100);
    expect(session.submit().timeUsedSeconds).toBe(100);
  });

  it("counts time the phone spent suspended", () => {
    const { session, clock } = startedExam();
    clock.advance(10_000);
    clock.jump(600_000);
    // The 10 seconds that ran normally and the 600 that passed in one jump both count.
    expect(session.remainingSeconds).toBe(7200 - 610);
  });

  it("takes no time for a wall clock set 3 hours forward while the exam is open", () => {
    const { session, clock } = startedExam();
    clock.advance(10_000);
    // Three hours is longer than the whole exam, so a countdown read from the wall clock would
    // have run out here. Only the 10 and 1 seconds that really passed may count.
    clock.setWall(new Date(clock.now().getTime() + 3 * 3_600_000));
    clock.advance(1_000);
    expect(session.remainingSeconds).toBe(7200 - 11);
    expect(session.isSubmitted).toBe(false);
  });

  it("gives no time back when the wall clock is turned back", () => {
    const { session, clock } = startedExam();
    clock.advance(60_000);
    // Read from the wall clock, the remaining time would grow by an hour; 60 + 5 seconds are used
    // all the same.
    clock.setWall(new Date(clock.now().getTime() - 3_600_000));
    clock.advance(5_000);
    expect(session.remainingSeconds).toBe(7200 - 65);
  });

  it("submits itself at time-out with the violation source's report", () => {
    const { session, clock } = startedExam(8);
    session.selectAnswer(1, 0);
    // The source is set after the start and asked for its report when the run ends, so nobody has
    // to pass the violations to submit.
    session.violationSource = () => ({
      violations: 2,
      violationEvents: ["Left App at 5s (Q1)", "x"],
    });
    const seen: boolean[] = [];
    // Notes the state at each notification. The last entry must be true, or listeners would be
    // told of the end before they could see it.
    session.addListener(() => seen.push(session.isSubmitted));
    clock.advance(5400_000);
    expect(session.isSubmitted).toBe(true);
    expect(session.lastAttempt).toMatchObject({
      timeUsedSeconds: 5400,
      violations: 2,
      violationEvents: ["Left App at 5s (Q1)", "x"],
      forfeited: false,
      correct: 1,
    });
    expect(seen.at(-1)).toBe(true);
    // A timer left running would go on ticking over a run that is already submitted.
    expect(clock.pendingTimers).toBe(0);
  });

  it("submits at time-out with no violations when no source is set", () => {
    const { session, clock } = startedExam();
    // 9000 seconds go past the 7200 of the exam in a single step, so time-out has to be recognised
    // when zero is overshot too.
    clock.jump(9_000_000);
    expect(session.lastAttempt).toMatchObject({ violations: 0, violationEvents: [] });
  });

  it("lets a practice run reach zero without submitting", () => {
    const { session, clock } = setUp();
    session.startPractice("math_12", "Mathematics", 2022, 12, null);
    // Five seconds more than the practice length: the remaining time stops at 0 and does not turn
    // negative.
    clock.advance(10_800_000 + 5_000);
    expect(session.remainingSeconds).toBe(0);
    expect(session.isSubmitted).toBe(false);
  });

  it("stops the timer on dispose", () => {
    const { session, clock } = startedExam();
    session.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("ExamSession submit", () => {
  it("scores the run into an attempt and notifies", () => {
    const { session, clock, notified } = startedExam();
    const [first, second] = session.questions;
    session.selectAnswer(first?.id ?? 0, first?.correctIndex ?? 0);
    // Adding 1 modulo 4 gives another of the four options whichever one is correct, so this answer
    // is sure to be wrong.
    session.selectAnswer(second?.id ?? 0, ((second?.correctIndex ?? 0) + 1) % 4);
    session.penalise(3);
    notified.mockClear();
    const attempt = session.submit(1, ["Left App at 3s (Q3)"], false);
    // The penalised question counts as wrong beside the wrong answer, which makes 2 wrong and 60 -
    // 1 - 2 = 57 skipped. One of 60 is 1.67 percent, rounded to 2.
    expect(attempt).toMatchObject({
      id: String(clock.now().getTime()),
      examId: "math_12_2022",
      subjectName: "Mathematics",
      year: 2022,
      totalQuestions: 60,
      correct: 1,
      wrong: 2,
      skipped: 57,
      percentage: 2,
      timeUsedSeconds: 0,
      date: clock.now(),
      violations: 1,
      violationEvents: ["Left App at 3s (Q3)"],
      forfeited: false,
      isPersonalizedRetake: false,
      retakeTier: 0,
      retakeSeed: 0,
      retakeTierLabel: "",
      isPracticeMode: false,
    });
    expect(session.lastAttempt).toBe(attempt);
    expect(session.isSubmitted).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    // The attempt is a finished record, so what is done to the session afterwards must not show up
    // in its answers.
    session.selectAnswer(4, 0);
    expect(attempt.userAnswers.has(4)).toBe(false);
  });

  it("marks the attempt of a practice run, also after an exam on the same session", () => {
    const { session } = startedExam();
    expect(session.submit().isPracticeMode).toBe(false);
    // The session is started again after a submit without being rebuilt, so the mode has to be set
    // anew by each start.
    session.startPractice("physics_12", "Physics", 2022, 12, ["Optics & Waves"]);
    expect(session.submit().isPracticeMode).toBe(true);
  });

  it("scores a forfeit as failed", () => {
    const { session } = startedExam();
    session.questions.slice(0, 50).forEach((q) => session.selectAnswer(q.id, q.correctIndex));
    // All 50 answers were correct, yet a forfeit turns them into wrong ones; the 10 unanswered
    // questions stay skipped.
    expect(session.submit(3, [], true)).toMatchObject({
      correct: 0,
      wrong: 50,
      skipped: 10,
      percentage: 0,
      forfeited: true,
    });
  });
});

describe("ExamSession exam in progress", () => {
  it("writes the exam in progress in member order", () => {
    const { session, clock } = startedExam();
    session.selectAnswer(7, 2);
    session.penalise(3);
    session.toggleFlag(9);
    session.toggleFlag(2);
    session.goTo(4);
    clock.advance(30_000);
    const json = session.toActiveJson();
    // toEqual on the key list checks the order as well, which toMatchObject below does not.
    expect(Object.keys(json)).toEqual([
      "subjectId",
      "subjectName",
      "year",
      "grade",
      "answers",
      "flagged",
      "currentIndex",
      "totalQuestions",
      "durationSeconds",
      "remainingSeconds",
      "elapsedSeconds",
      "isPracticeMode",
      "isPersonalizedRetake",
      "retakeTier",
      "retakeSeed",
      "retakeTierLabel",
      "runId",
      "savedAt",
      "paperYear",
    ]);
    // A penalty is stored as answer -1. Flags keep the order in which they were set, 9 before 2,
    // and are not sorted.
    expect(json).toMatchObject({
      answers: { "7": 2, "3": -1 },
      flagged: [9, 2],
      currentIndex: 4,
      totalQuestions: 60,
      remainingSeconds: 7170,
      elapsedSeconds: 30,
    });
  });

  // The time closed is taken off what was left at saving: 7198 - 22 = 7176. A negative gap counts
  // as none, so turning the clock back wins no time. Three hours exceed what was left, so the
  // remaining time stops at 0 while the absence is still reported in full.
  it.each([
    ["22 s after it was saved", 22_000, 7198 - 22, 22_000],
    ["with the clock set an hour back", -3_600_000, 7198, 0],
    ["three hours later, out of time", 3 * 3_600_000, 0, 3 * 3_600_000],
  ])("counts the time closed when reopened %s", (_case, gapMs, remaining, awayMs) => {
    const first = startedExam();
    first.clock.advance(2_000);
    // Goes through text and back, so restore gets only what JSON can carry.
    const saved = JSON.parse(JSON.stringify(first.session.toActiveJson())) as Record<
      string,
      unknown
    >;
    expect(saved.remainingSeconds).toBe(7198);
    const { session, clock } = setUp();
    clock.setWall(new Date(first.clock.now().getTime() + gapMs));
    session.restore(saved);
    expect(session.remainingSeconds).toBe(remaining);
    expect(session.restoredAwayMs).toBe(awayMs);
  });

  it("measures the absence from leaving the app when it was saved in the background", () => {
    const { session, clock } = setUp();
    const now = clock.now().getTime();
    // Two spans are measured from different moments. The remaining time was right when saved, so
    // only the 3 seconds since then come off; the absence began 5 seconds before that and is 8
    // seconds long.
    session.restore({
      subjectId: "math_12",
      answers: {},
      remainingSeconds: 7000,
      savedAt: now - 3_000,
      awaySince: now - 8_000,
    });
    expect(session.remainingSeconds).toBe(6997);
    expect(session.restoredAwayMs).toBe(8_000);
  });

  it("counts time on Home before continuing against the clock but not as time away", () => {
    const { session, clock } = setUp();
    const launch = clock.now().getTime();
    // These 10 seconds pass after the session was made and before the run is restored. They join
    // the 3 seconds before launch on the clock, 13 in all, but the student was in the app, so the
    // absence stays at 3.
    clock.advance(10_000);
    session.restore({
      subjectId: "math_12",
      answers: {},
      remainingSeconds: 7000,
      savedAt: launch - 3_000,
    });
    expect(session.remainingSeconds).toBe(7000 - 13);
    expect(session.restoredAwayMs).toBe(3_000);
  });

  it("gives the attempt the run's id, kept through a restore under any clock", () => {
    const first = startedExam();
    const runId = first.session.runId;
    // The id is the start time in milliseconds, fixed at the start and not at the submit.
    expect(runId).toBe(String(first.clock.now().getTime()));
    const saved = JSON.parse(JSON.stringify(first.session.toActiveJson())) as Record<
      string,
      unknown
    >;
    const { session, clock } = setUp();
    // With the clock an hour back, an id made anew on restore or submit would differ from the
    // saved one.
    clock.setWall(new Date(first.clock.now().getTime() - 3_600_000));
    session.restore(saved);
    expect(session.runId).toBe(runId);
    expect(session.submit().id).toBe(runId);
  });

  it("restores what it wrote and continues from the remaining time", () => {
    const first = startedExam();
    first.session.selectAnswer(7, 2);
    first.session.toggleFlag(9);
    first.session.goTo(4);
    // Only the remaining time is changed; elapsedSeconds still says 0. The 4908 seconds expected
    // below are 7200 - 2292, so the offset follows from the remaining time and not from the stored
    // elapsed time.
    const saved = { ...first.session.toActiveJson(), remainingSeconds: 2292 };
    const { session, clock, notified } = setUp();
    session.restore(JSON.parse(JSON.stringify(saved)) as Record<string, unknown>);
    expect(session.elapsedOffsetSeconds).toBe(4908);
    // The start is placed 4908 seconds before now, as if the run had never been interrupted.
    expect(session.startedAt).toEqual(new Date(clock.now().getTime() - 4908_000));
    expect([...session.answers]).toEqual([[7, 2]]);
    expect([...session.flagged]).toEqual([9]);
    expect(session.currentIndex).toBe(4);
    // Restoring sets many members but notifies once.
    expect(notified).toHaveBeenCalledTimes(1);
    clock.advance(2_000);
    expect(session.remainingSeconds).toBe(2290);
  });

  // A whole number out of range is moved to the nearest end, 75 to 59 and -3 to 0. A fraction, a
  // text or a number as huge as 1e300 counts as unreadable and gives the first question.
  it.each([
    [75, 59],
    [-3, 0],
    [2.5, 0],
    ["7", 0],
    [1e300, 0],
  ])("restores currentIndex %j as %i", (stored, index) => {
    const { session } = setUp();
    session.restore({ subjectId: "math_12", answers: {}, currentIndex: stored });
    expect(session.currentIndex).toBe(index);
  });

  it("skips what it cannot read and leaves the stored object alone", () => {
    // Each member is broken in its own way. Of the answers only "1" and "+5" survive: "q2" is no
    // number, 1.5, "2" and null are no whole numbers, and the last key is too large to be held
    // exactly. The duration of -10 falls back to 7200, which then also caps the remaining 99,999
    // seconds.
    const stored = {
      subjectId: "physics_12",
      subjectName: 7,
      year: "2019",
      grade: "8",
      answers: { "1": 0, q2: 1, "3": 1.5, "4": "2", "+5": 3, "6": null, "9007199254740993": 1 },
      flagged: [1, "2", 3.5, null, 4],
      durationSeconds: -10,
      remainingSeconds: 99_999,
      isPracticeMode: "no",
      isPersonalizedRetake: true,
      retakeSeed: 5,
    };
    // A deep copy, so that a change inside the nested answers or flags would be noticed as well.
    const snapshot = structuredClone(stored);
    const { session } = setUp();
    expect(() => session.restore(stored)).not.toThrow();
    expect(stored).toEqual(snapshot);
    expect(session).toMatchObject({
      subjectId: "physics_12",
      subjectName: "7",
      year: 2019,
      grade: 12,
      durationSeconds: 7200,
      remainingSeconds: 7200,
      isPracticeMode: false,
      isPersonalizedRetake: false,
      retakeSeed: 0,
    });
    expect([...session.answers]).toEqual([
      [1, 0],
      [5, 3],
    ]);
    expect([...session.flagged]).toEqual([1, 4]);
    // Shows that the questions were loaded for the restored subject and not for the one the
    // session held before.
    expect(session.questions[0]?.topic).toBe("Mechanics");
  });

  // Three hours is the longest duration accepted. One second more is not cut down to 10,800 but
  // dropped for the exam length of 7200.
  it.each([
    ["a duration of 1e15 seconds", { durationSeconds: 1e15, remainingSeconds: 1e15 }, 7200],
    ["a duration over three hours", { durationSeconds: 10_801, remainingSeconds: 10_801 }, 7200],
    ["the practice length", { durationSeconds: 10_800, remainingSeconds: 10_800 }, 10_800],
  ])("takes %s as the duration it reads", (_label, stored, duration) => {
    const { session } = setUp();
    session.restore({ subjectId: "math_12", answers: {}, ...stored });
    expect(session.durationSeconds).toBe(duration);
    expect(session.remainingSeconds).toBe(duration);
    expect(session.formatClock(session.remainingSeconds)).toBe(
      duration === 7200 ? "120:00" : "180:00",
    );
  });

  it("drops answers that are no option of the paper", () => {
    const { session } = setUp();
    // Options run from 0 to 3. The -1 of a penalty is kept too, since dropping it would let a
    // restart wipe the penalty out; 4 and -2 mean nothing and go.
    session.restore({ subjectId: "math_12", answers: { "1": 3, "2": 4, "3": -1, "4": -2 } });
    expect([...session.answers]).toEqual([
      [1, 3],
      [3, -1],
    ]);
  });

  it("writes the integrity record after its own members when a violation source is set", () => {
    const { session } = startedExam();
    // Without a source the members are left out entirely and not written as zeros.
    expect(session.toActiveJson()).not.toHaveProperty("violations");
    const event = { id: "m_0_1", type: "leftApp" };
    session.violationSource = () => ({
      violations: 1,
      violationEvents: ["Left App at 6s (Q1)"],
      integrityEvents: [event],
    });
    const json = session.toActiveJson();
    // The slice takes one member more than the three added, to show that they come directly after
    // paperYear.
    expect(Object.keys(json).slice(-4)).toEqual([
      "paperYear",
      "violations",
      "violationEvents",
      "integrityEvents",
    ]);
    expect(json).toMatchObject({
      violations: 1,
      violationEvents: ["Left App at 6s (Q1)"],
      integrityEvents: [event],
    });
  });

  // A list is read entry by entry, so one bad entry does not cost the others: texts stay among the
  // violation events, and plain objects, but not arrays, among the integrity events. A count of
  // 1.5 is not rounded but read as 0.
  it.each<[string, object, object]>([
    ["none when absent", {}, { violations: 0, violationEvents: [], integrityEvents: [] }],
    [
      "what it wrote",
      { violations: 2, violationEvents: ["a", "b"], integrityEvents: [{ id: "x" }] },
      { violations: 2, violationEvents: ["a", "b"], integrityEvents: [{ id: "x" }] },
    ],
    [
      "only the readable parts",
      { violations: 1.5, violationEvents: ["a", 3, null], integrityEvents: [1, { id: "y" }, []] },
      { violations: 0, violationEvents: ["a"], integrityEvents: [{ id: "y" }] },
    ],
    [
      "none from members of the wrong kind",
      { violations: "2", violationEvents: "a", integrityEvents: { id: "x" } },
      { violations: 0, violationEvents: [], integrityEvents: [] },
    ],
  ])("restores the integrity record: %s", (_name, members, record) => {
    const { session } = setUp();
    session.restore({ subjectId: "math_12", answers: {}, ...members });
    expect(session.restoredViolations).toEqual(record);
    // A new start must clear the restored record, or the violations of the old run would be held
    // against the next one.
    session.startExam("math_12", "Mathematics", 2022, 12);
    expect(session.restoredViolations.violations).toBe(0);
  });

  it("keeps the current subject and year when the stored ones are unreadable", () => {
    const { session } = setUp();
    // An unstarted session already holds math_12 and 2022, and these remain. Answers given as a
    // list are read as no answers.
    session.restore({ subjectId: { x: 1 }, year: "twenty", answers: [] });
    expect(session).toMatchObject({ subjectId: "math_12", year: 2022, answeredCount: 0 });
  });

  it("submits a restored run that has no time left on the first tick", () => {
    const { session, clock } = setUp();
    session.restore({ subjectId: "math_12", answers: { "1": 1 }, remainingSeconds: 0 });
    clock.advance(1_000);
    // The time used is the full 7200 seconds and not 7201, although a second passes before the run
    // ends.
    expect(session.lastAttempt).toMatchObject({ timeUsedSeconds: 7200, totalQuestions: 60 });
  });

  it("does not run the timer for a restored practice run", () => {
    const { session, clock } = setUp();
    session.restore({ subjectId: "math_12", answers: {}, isPracticeMode: true });
    // A practice that was just started counts down, but a restored one leaves no timer behind.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("ExamSession paper year", () => {
  async function twoPaperSession() {
    const bank = await withTwoMathPapers();
    // Imported only after the two papers are in place and used instead of the class from the top
    // of the file, so that the session and `bank` draw on the same questions.
    const { ExamSession: FreshSession } = await import("./examSession");
    const clock = new FakeClock("2026-03-10T09:00:00");
    return { bank, session: new FreshSession({ clock, recordAnswer: vi.fn() }) };
  }

  it.each([
    ["an exam", (s: ExamSession) => s.startExam("math_12", "Mathematics", 2021, 12)],
    ["a practice", (s: ExamSession) => s.startPractice("math_12", "Mathematics", 2021, 12)],
  ])("asks the year's own paper in %s and records its year", async (_name, start) => {
    const { bank, session } = await twoPaperSession();
    start(session);
    expect(session.paperYear).toBe(2021);
    // Compared with the bank's 2021 paper, so a session that fell back to the 2022 one would fail
    // here.
    expect(session.questions).toEqual(bank.questionsFor("math_12", 2021));
    expect(session.toActiveJson().paperYear).toBe(2021);
    expect(session.submit()).toMatchObject({ examId: "math_12_2021", paperYear: 2021 });
  });

  it("asks a repeat of an older attempt the paper that attempt asked", async () => {
    const { bank, session } = await twoPaperSession();
    // The last argument names the paper to ask, apart from the year 2021 that the attempt is filed
    // under. Ids 1 and 2 are the first two questions of that paper.
    session.startPractice("math_12", "Mathematics", 2021, 12, null, [1, 2], 2022);
    expect(session.questions).toEqual(bank.questionsFor("math_12", 2022).slice(0, 2));
    expect(session.submit()).toMatchObject({ year: 2021, paperYear: 2022 });
  });

  // Without a stored paperYear the run resumes over the 2022 paper even though its year is 2021.
  // Taking the year instead would put the saved answers against questions the student was never
  // shown.
  it.each([
    ["its own paper", { paperYear: 2021 }, 2021],
    ["the 2022 paper when it was saved before papers had years", {}, 2022],
  ])("resumes a saved run over %s", async (_name, member, paperYear) => {
    const { bank, session } = await twoPaperSession();
    session.restore({ subjectId: "math_12", year: 2021, answers: { "1": 0 }, ...member });
    expect(session.paperYear).toBe(paperYear);
    expect(session.questions).toEqual(bank.questionsFor("math_12", paperYear));
    // The paper's year must reach the attempt too, so that the answers can later be matched with
    // the right questions.
    expect(session.submit().paperYear).toBe(paperYear);
  });
});
