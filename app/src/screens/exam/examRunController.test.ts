/*
 * Exercises the exam run controller from start to stored attempt, with time, storage and app
 * lifecycle under the tests' control. `setUp` wires a controller to a fake clock, a recording
 * store and a lifecycle source, but keeps a real integrity service, so absences travel the whole
 * way from lifecycle event to penalty, notice and save. Assertions then read the session, the
 * notice and what the store received. Resume tests feed one run's last save into a second `setUp`.
 * Disposal after each test relies on the shared `running` list, and promise-based results need
 * `flushPromises` first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import { buildRetakeBlueprint } from "../../exam/retakeBlueprint";
import { IntegrityService } from "../../integrity/integrityService";
import { LifecycleSource } from "../../platform/lifecycle";
import { captureLog } from "../../testing/captureLog";
import { FakeClock } from "@quenor/contract/testing/fakeClock";
import { flushPromises } from "../../testing/flush";
import {
  ExamRunController,
  type ExamInProgressObject,
  type ExamRunParams,
  type ExamRunStore,
} from "./examRunController";

/**
 * Shared by the whole module. Two tests expect exactly one line in it, so it has to be empty again
 * when each of them starts.
 */
const log = captureLog();

/**
 * The base is a timed exam that does not ask to resume; `setUp` spreads a test's own parameters
 * over it, so a test names just what differs.
 */
const examParams: ExamRunParams = {
  subjectId: "math_12",
  subjectName: "Mathematics",
  year: 2022,
  grade: 12,
  isPracticeMode: false,
  resume: false,
};

/**
 * Records calls in memory. Both save methods push before they settle, so with `failSaves` set the
 * attempted save still shows up in the lists while its promise rejects.
 */
class FakeStore implements ExamRunStore {
  examInProgress: ExamInProgressObject | null = null;
  readonly saved: ExamAttempt[] = [];
  readonly progress: { answeredCount: number; exam: ExamInProgressObject }[] = [];
  recordAnswer = vi.fn();
  failSaves = false;
  readonly unsavedHolders = new Set<() => void>();

  /**
   * The returned function is the release: it removes exactly the callback that was added, which
   * lets a test see from the set's size whether the controller has let go.
   */
  holdUnsaved(saveNow: () => void): () => void {
    this.unsavedHolders.add(saveNow);
    return () => this.unsavedHolders.delete(saveNow);
  }

  saveAttempt(attempt: ExamAttempt): Promise<void> {
    this.saved.push(attempt);
    return this.failSaves ? Promise.reject(new Error("disk full")) : Promise.resolve();
  }

  persistExamInProgress(answeredCount: number, exam: ExamInProgressObject): Promise<void> {
    // Keeps the object itself, not a copy. Tests that hand a save to a second run copy it through
    // JSON first.
    this.progress.push({ answeredCount, exam });
    return this.failSaves ? Promise.reject(new Error("disk full")) : Promise.resolve();
  }
}

/**
 * Controllers to dispose after the test, even when an assertion threw halfway. Some tests dispose
 * their controller themselves, so `dispose` must tolerate a second call.
 */
let running: ExamRunController[] = [];
afterEach(() => {
  for (const controller of running) controller.dispose();
  running = [];
});

/**
 * Builds a complete run. Both callbacks run before the controller is constructed, because
 * construction already reads the stored exam and the clock; changing either afterwards would be
 * too late for a resume.
 */
function setUp(
  params: Partial<ExamRunParams> = {},
  prepare?: (store: FakeStore) => void,
  prepareClock?: (clock: FakeClock) => void,
) {
  const clock = new FakeClock("2026-03-10T09:00:00");
  prepareClock?.(clock);
  const store = new FakeStore();
  prepare?.(store);
  const lifecycle = new LifecycleSource();
  const channelCalls: string[] = [];
  const controller = new ExamRunController(
    { ...examParams, ...params },
    {
      store,
      clock,
      lifecycle,
      // Just the edges of the integrity service are replaced: the channel notes method names and
      // resolves with nothing. Grace, violations and forfeits are computed by the real code on the
      // controller's clock.
      createIntegrity: (c) =>
        new IntegrityService({
          clock: c,
          channel: { invokeMethod: async (method) => void channelCalls.push(method) },
          enterImmersiveMode: () => {},
        }),
    },
  );
  running.push(controller);
  const notified = vi.fn();
  // Added after construction, so anything announced while the constructor runs, such as a
  // violation found on resume, does not reach this mock.
  controller.addListener(notified);
  /** Leaves the app the way the platform reports it, for `ms`, then comes back. */
  const leave = (ms: number) => {
    lifecycle.emitBackground();
    clock.advance(ms);
    lifecycle.emitResumed();
  };
  const session = controller.session;
  // Turns a zero-based position into the question's id, which is the key of the answers map. The
  // cast hides the undefined that an index past the end gives.
  const questionId = (index: number) => session.questions[index]?.id as number;
  return {
    clock,
    store,
    lifecycle,
    controller,
    session,
    notified,
    leave,
    questionId,
    channelCalls,
  };
}

describe("ExamRunController in exam mode", () => {
  it("starts the exam and monitoring under an id of subject, year and start time", async () => {
    const { controller, session, channelCalls } = setUp();
    await flushPromises();
    expect(session.remainingSeconds).toBe(7200);
    expect(session.questions).toHaveLength(60);
    expect(controller.integrity.isMonitoring).toBe(true);
    // The start time is written without a zone, so the clock and `Date.parse` both read it as
    // local time and the expected id holds in whichever zone the tests run.
    expect(controller.integrity.attemptId).toBe(
      `math_12_2022_${Date.parse("2026-03-10T09:00:00")}`,
    );
    expect(channelCalls).toEqual(["enableSecureMode"]);
    expect(controller.title).toBe("Mathematics 2022");
  });

  it("penalises the question on screen after a 6-second absence and moves on", () => {
    const { controller, session, leave, questionId, notified } = setUp();
    controller.goTo(4);
    // Forgets earlier notifications, so the later check can be met solely by what the absence
    // triggers.
    notified.mockClear();
    leave(6000);
    // A penalised question is stored as answer -1. It counts as answered, which is why the
    // answered count rises to 1 although the student chose nothing.
    expect(session.answers.get(questionId(4))).toBe(-1);
    expect(session.answeredCount).toBe(1);
    expect(session.currentIndex).toBe(5);
    expect(controller.violationCount).toBe(1);
    expect(controller.notice).toEqual({
      id: 1,
      text: "⚠️ Violation #1: You left the exam. Current question marked wrong. 2 more and the exam is forfeited as failed.",
      color: "#E8A020",
      tone: "warning",
    });
    expect(notified).toHaveBeenCalled();
    expect(controller.finishedAttempt).toBeNull();
  });

  it("forgives three short absences and makes the fourth a violation", () => {
    const { controller, session, leave, questionId } = setUp();
    // Absences of 2 s fall within the grace, of which there are three. The fourth is just as short
    // but becomes a violation, with `grace_exhausted` as its category.
    for (let i = 0; i < 3; i++) leave(2000);
    expect(controller.violationCount).toBe(0);
    expect(controller.notice).toBeNull();
    expect(session.answeredCount).toBe(0);
    leave(2000);
    expect(controller.violationCount).toBe(1);
    expect(controller.integrity.events.at(-1)?.details?.category).toBe("grace_exhausted");
    expect(session.answers.get(questionId(0))).toBe(-1);
    expect(session.currentIndex).toBe(1);
  });

  it("forfeits at the third violation, storing three lines at 0 % without its question", () => {
    const { controller, session, store, leave, questionId } = setUp();
    // Two right answers that the forfeit must not count.
    controller.selectAnswer(questionId(0), session.questions[0]?.correctIndex as number);
    // The run then goes: question index 10 is penalised and the exam moves to 11, that one is
    // penalised and it moves to 12, and the third absence forfeits there. Index 12 therefore gets
    // a violation line but no -1.
    controller.selectAnswer(questionId(1), session.questions[1]?.correctIndex as number);
    controller.goTo(10);
    leave(6000);
    leave(7000);
    controller.openSubmitDialog();
    expect(session.currentIndex).toBe(12);
    leave(8000);
    expect(store.saved).toHaveLength(1);
    const attempt = store.saved[0] as ExamAttempt;
    expect(attempt).toMatchObject({ forfeited: true, violations: 3, percentage: 0, correct: 0 });
    // Times are the exam's running total at each return: 6, then 6 + 7 = 13, then 13 + 8 = 21.
    // Question numbers are the position plus one, so index 10 reads Q11.
    expect(attempt.violationEvents).toEqual([
      "Left App at 6s (Q11)",
      "Left App at 13s (Q12)",
      "Left App at 21s (Q13)",
    ]);
    expect(attempt.userAnswers.get(questionId(10))).toBe(-1);
    expect(attempt.userAnswers.get(questionId(11))).toBe(-1);
    expect(attempt.userAnswers.has(questionId(12))).toBe(false);
    // Two penalised questions plus the two that were answered correctly: a forfeit counts all four
    // entries as wrong, in line with `correct: 0`.
    expect(attempt.wrong).toBe(4);
    expect(controller.notice).toMatchObject({ id: 3, color: "#D94040", tone: "error" });
    expect(controller.notice?.text).toMatch(/Exam forfeited: submitted as failed\.$/);
    expect(controller.finishedAttempt).toBe(attempt);
    expect(controller.endedBy).toBe("forfeited");
    expect(controller.isSubmitDialogOpen).toBe(false);
    expect(controller.integrity.isMonitoring).toBe(false);
  });

  it("stores a time-out after two violations with both lines, not forfeited", () => {
    const { controller, store, leave, clock, notified } = setUp({ grade: 8, subjectId: "math_8" });
    leave(6000);
    leave(6000);
    // The 12 s spent away have already run off the 5400 s of this paper, so 5388 s were left and
    // the clock goes past the end. The time used is still 5400, not 5412.
    clock.advance(5400_000);
    expect(store.saved).toHaveLength(1);
    expect(store.saved[0]).toMatchObject({
      violations: 2,
      violationEvents: ["Left App at 6s (Q1)", "Left App at 12s (Q2)"],
      forfeited: false,
      timeUsedSeconds: 5400,
    });
    expect(controller.endedBy).toBe("timedOut");
    expect(controller.finishedAttempt).toBe(store.saved[0]);
    expect(notified).toHaveBeenCalled();
    expect(controller.integrity.isMonitoring).toBe(false);
  });

  it("counts the app being closed as a violation without penalising a question", () => {
    const { controller, session, lifecycle } = setUp();
    controller.goTo(3);
    lifecycle.emitBackground();
    // No time passes between leaving and closing, so the violation comes from the close itself and
    // not from the length of an absence. Position and answers stay as they were.
    lifecycle.emit("detached");
    expect(controller.violationCount).toBe(1);
    expect(session.answeredCount).toBe(0);
    expect(session.currentIndex).toBe(3);
    expect(controller.notice?.text).toMatch(/^⚠️ Violation #1: /);
    expect(controller.notice?.text).not.toContain("marked wrong");
  });

  it("records nothing once the student has submitted", async () => {
    const { controller, session, store, leave, lifecycle, clock, questionId } = setUp();
    controller.selectAnswer(questionId(0), 2);
    controller.openSubmitDialog();
    const attempt = controller.confirmSubmit();
    expect(attempt).toMatchObject({ violations: 0, violationEvents: [], forfeited: false });
    expect(store.saved).toEqual([attempt]);
    expect(controller.endedBy).toBe("submitted");
    expect(controller.isSubmitDialogOpen).toBe(false);
    leave(6000);
    lifecycle.emit("detached");
    controller.selectAnswer(questionId(1), 1);
    controller.toggleFlag(questionId(1));
    // Well past the 750 ms save delay. The answer given before submitting had a save pending, so
    // the empty `progress` below shows that submitting drops it as well as blocking later changes.
    clock.advance(10_000);
    await flushPromises();
    expect(controller.violationCount).toBe(0);
    expect(controller.notice).toBeNull();
    expect(session.answeredCount).toBe(1);
    expect(store.recordAnswer).toHaveBeenCalledTimes(1);
    expect(store.progress).toEqual([]);
    expect(store.saved).toHaveLength(1);
  });

  it("saves the exam in progress 750 ms after the last change", () => {
    const { controller, store, clock, questionId } = setUp();
    controller.selectAnswer(questionId(0), 3);
    clock.advance(100);
    controller.toggleFlag(questionId(0));
    // The flag at 100 ms restarts the wait, moving the save from 750 to 850 ms. This step stops at
    // 849, one short of it, and the next reaches it.
    clock.advance(749);
    expect(store.progress).toEqual([]);
    clock.advance(1);
    expect(store.progress).toHaveLength(1);
    expect(store.progress[0]?.answeredCount).toBe(1);
    expect(store.progress[0]?.exam).toMatchObject({
      subjectId: "math_12",
      year: 2022,
      answers: { [questionId(0)]: 3 },
      flagged: [questionId(0)],
      remainingSeconds: 7200,
    });
    // Each one-second tick is a change too: saved 750 ms after it.
    clock.advance(899);
    // The clock is at 850 + 899 = 1749 ms. The tick at 1000 ms makes the second save due at 1750,
    // so one more millisecond brings it.
    expect(store.progress).toHaveLength(1);
    clock.advance(1);
    expect(store.progress).toHaveLength(2);
    expect(store.progress[1]?.exam).toMatchObject({ remainingSeconds: 7199 });
  });

  it("saves a pending change at once when the app goes to the background", () => {
    const { controller, store, lifecycle, clock, questionId } = setUp();
    // Lets the first tick's save at 1750 ms go through while the next tick is still to come at
    // 2000. Nothing is pending then, so the one extra save must come from the answer below.
    clock.advance(1800);
    const before = store.progress.length;
    controller.selectAnswer(questionId(0), 1);
    lifecycle.emitBackground();
    expect(store.progress).toHaveLength(before + 1);
    expect(store.progress.at(-1)?.answeredCount).toBe(1);
  });

  it("never saves the exam in progress of a personalised retake", () => {
    const blueprint = buildRetakeBlueprint([], "math_12", 2022, "0911000000", new Date());
    const { controller, store, clock, session, lifecycle } = setUp({ blueprint });
    expect(session.isPersonalizedRetake).toBe(true);
    controller.selectAnswer(session.questions[0]?.id as number, 0);
    // Several ticks and save delays fit in 5 s, and going to the background would flush a pending
    // save, so both routes to a save are tried. Monitoring stays on for a retake all the same.
    clock.advance(5000);
    lifecycle.emitBackground();
    expect(store.progress).toEqual([]);
    expect(controller.integrity.isMonitoring).toBe(true);
  });

  it("saves a pending change at once when the tab hands over, and lets go on dispose", () => {
    const { controller, store, questionId } = setUp();
    controller.selectAnswer(questionId(0), 1);
    expect(store.unsavedHolders.size).toBe(1);
    // Calls the held callback as the store would on a handover. No time has passed, so the save
    // cannot come from the delay running out.
    for (const saveNow of store.unsavedHolders) saveNow();
    expect(store.progress.map((p) => p.answeredCount)).toEqual([1]);
    controller.dispose();
    expect(store.unsavedHolders.size).toBe(0);
  });

  it.each([100, 400, 800])("writes an answer given %i ms before the screen goes away", (ms) => {
    const { controller, store, clock, questionId } = setUp();
    controller.selectAnswer(questionId(0), 1);
    // The cap of 700 keeps the first answer's save from firing before the second answer. For 800
    // the clock runs 700 ms, the second answer moves the save to 1450, and another 100 ms leads to
    // `dispose` at 800 with both answers still unsaved.
    clock.advance(Math.min(ms, 700));
    controller.selectAnswer(questionId(1), 2);
    clock.advance(ms - Math.min(ms, 700));
    controller.dispose();
    const saved = store.progress.at(-1);
    expect(saved?.answeredCount).toBe(2);
    expect(saved?.exam.answers).toEqual({ [questionId(0)]: 1, [questionId(1)]: 2 });
  });

  it("writes the pending save and stops watching when the screen goes away", async () => {
    const { controller, store, clock, lifecycle, questionId, session, channelCalls } = setUp();
    controller.selectAnswer(questionId(0), 1);
    controller.dispose();
    // The second call must not write again: `progress` holds a single entry below, even after a
    // background event and ten more seconds.
    controller.dispose();
    lifecycle.emitBackground();
    clock.advance(10_000);
    await flushPromises();
    expect(store.progress.map((p) => p.answeredCount)).toEqual([1]);
    expect(store.saved).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
    expect(session.isDisposed).toBe(true);
    expect(controller.integrity.isDisposed).toBe(true);
    expect(controller.violationCount).toBe(0);
    expect(channelCalls.at(-1)).toBe("disableSecureMode");
  });

  it("lets a failing save end the exam all the same, with one log line", async () => {
    const { controller, store, questionId } = setUp({}, (s) => (s.failSaves = true));
    controller.selectAnswer(questionId(0), 1);
    controller.openSubmitDialog();
    controller.confirmSubmit();
    // The store's rejection is handled in a later microtask, so the log line exists only after
    // this. The attempt itself is already recorded, since the store pushes before it rejects.
    await flushPromises();
    expect(store.saved).toHaveLength(1);
    expect(controller.finishedAttempt).toBe(store.saved[0]);
    expect(log).toEqual(["ExamScreen: could not save the finished attempt (Error: disk full)"]);
  });
});

describe("ExamRunController stores each attempt once", () => {
  // Each entry plays a run to its end while a second ending competes with the first. The shared
  // checks below then expect one stored attempt and a closed dialog, whichever ending won.
  const scenarios: [string, (run: ReturnType<typeof setUp>) => void][] = [
    [
      "time-out with the submit dialog open",
      ({ controller, clock }) => {
        // Leaves one second of the 7200, so the dialog opens while the exam still runs and the
        // time-out has to close it.
        clock.advance(7199_000);
        controller.openSubmitDialog();
        clock.advance(1000);
      },
    ],
    [
      "forfeit with the submit dialog open",
      ({ controller, leave }) => {
        leave(6000);
        leave(6000);
        controller.openSubmitDialog();
        leave(6000);
      },
    ],
    [
      "submission, then the time running out and more absences",
      ({ controller, clock, leave }) => {
        leave(6000);
        leave(6000);
        controller.openSubmitDialog();
        controller.confirmSubmit();
        // Two violations came before submission, so this absence would be the third and forfeit
        // the exam if it still counted.
        leave(6000);
        clock.advance(7200_000);
      },
    ],
    [
      "submission, then a forfeit reported late",
      ({ controller }) => {
        controller.openSubmitDialog();
        controller.confirmSubmit();
        // Calls the service's callback directly, as if the forfeit arrived after the submission.
        // If the callback has been cleared by then, the optional call does nothing, which
        // satisfies the checks too.
        controller.integrity.onForfeit?.();
      },
    ],
    [
      "time-out, then three absences",
      ({ clock, leave }) => {
        clock.advance(7200_000);
        for (let i = 0; i < 3; i++) leave(6000);
      },
    ],
  ];

  it.each(scenarios)("%s", async (_name, play) => {
    const run = setUp();
    play(run);
    expect(run.controller.isSubmitDialogOpen).toBe(false);
    // A late confirmation from a dialog still on screen changes nothing.
    expect(run.controller.confirmSubmit()).toBeNull();
    await flushPromises();
    expect(run.store.saved).toHaveLength(1);
    expect(run.controller.finishedAttempt).toBe(run.store.saved[0]);
  });
});

describe("ExamRunController in practice mode", () => {
  it("records nothing, saves no exam in progress and never ends by itself", () => {
    const { controller, session, store, leave, lifecycle, clock, questionId } = setUp({
      isPracticeMode: true,
      targetTopics: ["Calculus"],
    });
    expect(controller.title).toBe("Targeted: Calculus");
    expect(session.questions.every((q) => q.topic === "Calculus")).toBe(true);
    controller.selectAnswer(questionId(0), 1);
    leave(6000);
    lifecycle.emit("detached");
    // That is 12,000 s, more than the 7200 s of the timed paper, so a countdown running in
    // practice would have ended the session.
    clock.advance(200 * 60_000);
    expect(controller.violationCount).toBe(0);
    expect(controller.notice).toBeNull();
    expect(session.answeredCount).toBe(1);
    expect(store.progress).toEqual([]);
    expect(session.isSubmitted).toBe(false);
    controller.openRulesSheet();
    // The request to open is ignored in practice, where no integrity rules apply. Submitting
    // through the dialog still works and stores the attempt.
    expect(controller.isRulesSheetOpen).toBe(false);
    controller.openSubmitDialog();
    const attempt = controller.confirmSubmit();
    expect(attempt).toMatchObject({ violations: 0, violationEvents: [], forfeited: false });
    expect(store.saved).toEqual([attempt]);
  });
});

describe("ExamRunController resume", () => {
  // Answer keys are strings, as JSON has them, and the session turns them back into numeric ids.
  // No time of saving is included, and the resumed run is expected to have exactly the stored 2292
  // s left.
  const stored = {
    subjectId: "math_12",
    subjectName: "Mathematics",
    year: 2022,
    grade: 12,
    answers: { "1": 2, "5": -1 },
    flagged: [7],
    currentIndex: 6,
    totalQuestions: 60,
    durationSeconds: 7200,
    remainingSeconds: 2292,
    answeredCount: 2,
  };

  it("continues the stored exam with its answers, flags, position and time", () => {
    const { session, controller } = setUp({ resume: true }, (s) => (s.examInProgress = stored));
    expect([...session.answers]).toEqual([
      [1, 2],
      [5, -1],
    ]);
    expect(session.isFlagged(7)).toBe(true);
    expect(session.currentIndex).toBe(6);
    expect(session.remainingSeconds).toBe(2292);
    expect(controller.integrity.isMonitoring).toBe(true);
  });

  it("resumes the paper's exam in progress on a fresh start too, violations and all", () => {
    const withViolations = { ...stored, violations: 2, violationEvents: ["a", "b"] };
    // `resume: false` does not discard a matching exam in progress. Otherwise starting the paper
    // anew would wipe the violations and give back the full time.
    const { session, controller } = setUp({ resume: false }, (s) => {
      s.examInProgress = withViolations;
    });
    expect(session.answeredCount).toBe(2);
    expect(session.remainingSeconds).toBe(2292);
    expect(controller.violationCount).toBe(2);
  });

  // Each row breaks one condition for resuming: year, paper, subject, shape of the answers,
  // presence or mode. A mode of 1 is rejected instead of being read as true or false.
  it.each<[string, Partial<ExamRunParams>, object | null]>([
    ["another year", { resume: true, year: 2021, paperYear: 2022 }, stored],
    ["one stored for another paper", { resume: true }, { ...stored, paperYear: 2021 }],
    ["another subject", { resume: true, subjectId: "physics_12" }, stored],
    ["no answers map", { resume: true }, { ...stored, answers: [1, 2] }],
    ["nothing stored", { resume: true }, null],
    ["a practice run", { resume: true, isPracticeMode: true }, stored],
    ["one stored as a practice", { resume: true }, { ...stored, isPracticeMode: true }],
    ["one stored with an unreadable mode", { resume: true }, { ...stored, isPracticeMode: 1 }],
    ["one stored as a retake", { resume: true }, { ...stored, isPersonalizedRetake: true }],
  ])("starts afresh for %s", (_name, params, exam) => {
    const { session } = setUp(params, (s) => (s.examInProgress = exam as ExamInProgressObject));
    expect(session.answeredCount).toBe(0);
    expect(session.currentIndex).toBe(0);
    // Whatever was stored, an exam-mode request runs as a timed exam with its answers hidden.
    expect(session.isPracticeMode).toBe(params.isPracticeMode ?? false);
  });
});

describe("ExamRunController keeps the integrity record with the exam in progress", () => {
  /** The exam in progress as the phone holds it: through JSON text and back. */
  const lastSaved = (store: FakeStore): ExamInProgressObject =>
    JSON.parse(JSON.stringify(store.progress.at(-1)?.exam)) as ExamInProgressObject;

  it("saves the count, its lines and the events, and a resumed exam counts on to the forfeit", () => {
    const first = setUp();
    // A graced absence comes first: it adds an event and 2 s to the clock but no violation. The
    // lines therefore start at 2 + 6 = 8 s, followed by 8 + 7 = 15 s, and three events stand
    // against two violations.
    first.leave(2000);
    first.leave(6000);
    first.leave(7000);
    // Longer than the 750 ms delay, so the last save includes everything up to the third return.
    first.clock.advance(800);
    const saved = lastSaved(first.store);
    expect(saved).toMatchObject({
      violations: 2,
      violationEvents: ["Left App at 8s (Q1)", "Left App at 15s (Q2)"],
    });
    expect((saved.integrityEvents as { type: string }[]).map((event) => event.type)).toEqual([
      "systemInterruption",
      "leftApp",
      "leftApp",
    ]);
    first.controller.dispose();

    // This clock starts at 09:00:00 again, earlier than the save. A clock that went back adds no
    // closed time, so the elapsed seconds continue straight from the saved value.
    const second = setUp({ resume: true }, (s) => (s.examInProgress = saved));
    expect(second.controller.violationCount).toBe(2);
    expect(second.controller.integrity.graceUsed).toBe(1);
    expect(second.controller.integrity.attemptId).toBe(first.controller.integrity.attemptId);
    second.controller.goTo(9);
    second.leave(6000);
    const attempt = second.store.saved[0];
    expect(second.controller.endedBy).toBe("forfeited");
    expect(attempt).toMatchObject({ violations: 3, forfeited: true, percentage: 0 });
    // The stopwatch goes on from the time the exam had run, not from zero.
    expect(attempt?.violationEvents).toEqual([
      "Left App at 8s (Q1)",
      "Left App at 15s (Q2)",
      `Left App at ${(saved.elapsedSeconds as number) + 6}s (Q${second.questionId(9)})`,
    ]);
    const events = second.controller.integrity.events;
    expect(events).toHaveLength(4);
    // The attempt id itself splits into four pieces (`math`, `12`, `2022` and the start time), so
    // index 4 is the event's own number. Three events were restored as 0 to 2, and the new one
    // must be 3 to avoid a duplicate id.
    expect(events[3]?.id.split("_")[4]).toBe("3");
  });

  it("writes a violation and its penalty before its notice shows", () => {
    const { controller, store, clock, leave, questionId } = setUp();
    controller.goTo(3);
    clock.advance(5000);
    let savedAtNotice: ExamInProgressObject | undefined;
    controller.addListener(() => {
      // `??=` keeps the save that was newest when the notice first appeared. If the notice came
      // before the write, this would be an older save from the 5 s before, without the violation.
      if (controller.notice) savedAtNotice ??= store.progress.at(-1)?.exam;
    });
    leave(6000);
    expect(savedAtNotice).toMatchObject({
      violations: 1,
      answers: { [questionId(3)]: -1 },
      currentIndex: 4,
    });
  });

  /** Saves a run the way the phone holds it, then opens it again `gapMs` later. */
  function reopen(first: ReturnType<typeof setUp>, gapMs: number) {
    // Copied before `dispose`, which writes pending changes. The second run thus sees what was in
    // storage at that moment, as after a kill, not what an orderly exit would have added.
    const saved = lastSaved(first.store);
    first.controller.dispose();
    return setUp(
      { resume: true },
      (s) => (s.examInProgress = saved),
      (clock) => {
        // Sets the new run's wall clock relative to the first run's current time, before the
        // controller compares it with the save. A negative gap puts the clock back.
        clock.setWall(new Date(first.clock.now().getTime() + gapMs));
      },
    );
  }

  it.each([
    ["22 s later", 22_000, 7198 - 22, 1],
    ["4 s later, within the grace", 4_000, 7198 - 4, 0],
    ["with the clock set an hour back", -3_600_000, 7198, 0],
  ])("counts the time closed when reopened %s", (_case, gapMs, remaining, violations) => {
    const first = setUp();
    first.clock.advance(2_000);
    first.controller.selectAnswer(first.questionId(0), 1);
    // Saves at 2.75 s with two ticks gone, hence 7198 s left. Reopening after 22 s leaves 7176 and
    // costs a violation, after 4 s it leaves 7194 with none, and a clock set back takes nothing
    // off.
    first.clock.advance(750);
    expect(lastSaved(first.store).remainingSeconds).toBe(7198);
    const second = reopen(first, gapMs);
    expect(second.session.remainingSeconds).toBe(remaining);
    expect(second.controller.violationCount).toBe(violations);
    // The question on screen had been answered with 1. The penalty replaces that answer, so a
    // choice already made does not protect it.
    expect(second.session.answers.get(second.questionId(0))).toBe(violations ? -1 : 1);
    if (violations) expect(lastSaved(second.store)).toMatchObject({ violations: 1 });
  });

  it("keeps one violation through a reload right after coming back", () => {
    const first = setUp();
    first.clock.advance(3_000);
    first.leave(6_000);
    // No time passes between the return and the copy, so the violation must have been saved at
    // once. The 300 ms gap is too short to count as an absence of its own.
    const second = reopen(first, 300);
    expect(second.controller.violationCount).toBe(1);
    expect(second.session.answers.get(second.questionId(0))).toBe(-1);
    expect(second.session.currentIndex).toBe(1);
  });

  it("counts a kill while away at the next start", () => {
    const first = setUp();
    first.controller.goTo(2);
    first.clock.advance(3_000);
    first.lifecycle.emitBackground();
    // With the 8 s gap below, 16 s lie between leaving and reopening. The absence has to be worked
    // out from the save, as no resume event ever fires in the first run.
    first.clock.advance(8_000);
    // Killed: no resume and no close event reach the page.
    const second = reopen(first, 8_000);
    expect(second.controller.violationCount).toBe(1);
    expect(second.session.answers.get(second.questionId(2))).toBe(-1);
    expect(second.session.currentIndex).toBe(3);
    expect(second.controller.notice?.text).toContain("Violation #1");
  });

  it("counts a close that is reopened past the grace once, not also as an absence", () => {
    const first = setUp();
    first.clock.advance(2_000);
    first.lifecycle.emitBackground();
    first.lifecycle.emit("detached");
    // The close is already counted in the save, which is what keeps the 60 s gap from being
    // charged a second time on reopening.
    expect(lastSaved(first.store)).toMatchObject({ violations: 1 });
    const second = reopen(first, 60_000);
    expect(second.controller.violationCount).toBe(1);
    expect(second.controller.notice?.text ?? "").not.toContain("Violation #2");
  });

  it("saves a closed app's violation at once, before the page goes", () => {
    const { store, lifecycle, clock } = setUp();
    clock.advance(2000);
    lifecycle.emitBackground();
    lifecycle.emit("detached");
    expect(store.progress.at(-1)?.exam).toMatchObject({
      violations: 1,
      violationEvents: ["appKilled at 2s (Q1)"],
    });
  });

  it.each<[string, object]>([
    ["an exam saved without them", {}],
    ["unreadable members", { violations: "2", violationEvents: 7, integrityEvents: { a: 1 } }],
    ["a negative count", { violations: -4 }],
  ])("resumes %s with none", (_name, members) => {
    // Subject, year and answers are enough to resume. Damaged integrity members count as absent
    // instead of blocking the resume: the text "2" is not converted, and -4 does not grant extra
    // violations.
    const stored = { subjectId: "math_12", year: 2022, answers: { "1": 0 }, ...members };
    const { controller, leave } = setUp({ resume: true }, (s) => (s.examInProgress = stored));
    expect(controller.violationCount).toBe(0);
    leave(6000);
    expect(controller.violationCount).toBe(1);
    expect(controller.notice?.text).toContain("2 more and the exam is forfeited");
  });

  it("keeps the lines of events it cannot read back", () => {
    const stored = {
      subjectId: "math_12",
      year: 2022,
      answers: {},
      violations: 1,
      violationEvents: ["Left App at 40s (Q3)"],
      integrityEvents: [{ id: "x", type: "somethingNew" }],
    };
    // The event's type is unknown, so it cannot be restored as an event. The count and the line
    // are stored separately and still reach the submitted attempt.
    const { controller } = setUp({ resume: true }, (s) => (s.examInProgress = stored));
    controller.openSubmitDialog();
    expect(controller.confirmSubmit()).toMatchObject({
      violations: 1,
      violationEvents: ["Left App at 40s (Q3)"],
    });
  });

  it("forfeits at once an exam that was saved at the violation limit", () => {
    const stored = { subjectId: "math_12", year: 2022, answers: {}, violations: 3 };
    const { controller, store } = setUp({ resume: true }, (s) => (s.examInProgress = stored));
    // Holds as soon as `setUp` returns, with no absence and no clock step: construction itself
    // ends the exam and stores the attempt.
    expect(controller.endedBy).toBe("forfeited");
    expect(store.saved[0]).toMatchObject({ violations: 3, forfeited: true });
  });
});

describe("ExamRunController sheets and buttons", () => {
  it("opens the submit dialog from Finish on the last question, and the rules sheet", () => {
    const { controller, session } = setUp();
    controller.nextOrFinish();
    expect(session.currentIndex).toBe(1);
    controller.goTo(59);
    expect(controller.isOnLastQuestion).toBe(true);
    // On the last of the 60 questions the same call opens the dialog instead of moving on. It does
    // not submit, so cancelling leaves the exam running.
    controller.nextOrFinish();
    expect(controller.isSubmitDialogOpen).toBe(true);
    controller.cancelSubmitDialog();
    expect(controller.isSubmitDialogOpen).toBe(false);
    expect(session.isSubmitted).toBe(false);
    controller.openRulesSheet();
    expect(controller.isRulesSheetOpen).toBe(true);
    controller.closeRulesSheet();
    expect(controller.isRulesSheetOpen).toBe(false);
  });
});

describe("ExamRunController on this platform", () => {
  const element = document.documentElement as { requestFullscreen?: unknown };
  afterEach(() => {
    // The stub sits on the document shared by the tests in this module, so it is removed to keep
    // it from reaching another one.
    delete element.requestFullscreen;
  });

  it("falls back to immersive mode with one log line where the channel is missing", async () => {
    const requestFullscreen = vi.fn(async () => {});
    element.requestFullscreen = requestFullscreen;
    // Built by hand and without `createIntegrity`, so the controller uses the platform's own
    // service, whose channel has no implementation here. That is also why it must be added to
    // `running` explicitly.
    const controller = new ExamRunController(examParams, {
      store: new FakeStore(),
      clock: new FakeClock(),
      lifecycle: new LifecycleSource(),
    });
    running.push(controller);
    await flushPromises();
    expect(requestFullscreen).toHaveBeenCalledWith({ navigationUI: "hide" });
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(
      /^IntegrityService: .*No implementation found for method enableSecureMode on channel com\.quenor\/integrity/,
    );
  });
});
