/*
 * Runs ExamStore against an in-memory preference backend, a fake clock and a mocked cloud, and
 * checks what the store shows, what lands on the device and in what order. A typical case gives
 * setUp the raw values a device would hold, loads the store, acts on it, then compares its getters
 * with the backend's data, attempt records, write log or transactions. Persistence is checked
 * through restart, which builds a new store over what the previous one left behind. Storage
 * failures are injected on the backend, and cases that look at uploads after a save flush pending
 * promises first.
 */
import { vi } from "vitest";
import type { AttemptOwner, LeaderboardAnswer } from "../backend/cloudApi";
import type { LeaderboardEntry } from "@quenor/contract/leaderboardEntry";
import { MemoryPreferenceBackend } from "../storage/memoryPreferenceBackend";
import { PreferenceStoreProvider } from "../storage/preferenceStore";
import type { PreferenceValue } from "../storage/preferenceValue";
import { FakeClock } from "@quenor/contract/testing/fakeClock";
import { flushPromises } from "../testing/flush";
import { examAttemptToJson } from "@quenor/contract/attemptJson";
import { encodeAttemptHistory } from "./attemptHistory";
import { syncedAttemptIdsKey } from "./attemptUploads";
import { demoAttempt, type ExamAttempt, type TopicScore } from "@quenor/contract/examAttempt";
import {
  activeExamKey,
  attemptsKey,
  attemptTotalsKey,
  demoExamInProgress,
  ExamStore,
  pendingAttemptsKey,
} from "./examStore";
import { attemptSummary, decodeStoredAttempts } from "./attemptHistory";
import { MemorySpareStore } from "./spareAttempts";
import { NewerDataError } from "../storage/preferenceStore";
import { loadQuestions } from "./questionBank";

/**
 * Wraps a raw string in the typed form the backend holds, so comparing with text(raw) checks the
 * type as well as the characters. A value of another type, such as an int, has to be written out
 * by hand.
 */
const text = (value: string): PreferenceValue => ({ type: "string", value });

/**
 * Builds a complete attempt on top of the demonstration one. Topics are tuples of name, correct
 * and total. The percentage and the right and wrong counts stay those of the demonstration attempt
 * whatever the topics say, so a case that depends on a percentage must override it.
 */
function attempt(id: string, topics: [string, number, number][] = [], examId = "math_12_2022") {
  // The name doubles as the topic id and as the map key, so a name given twice would keep just its
  // last tuple.
  const topicScores = new Map<string, TopicScore>(
    topics.map(([name, correct, total]) => [name, { topicId: name, name, correct, total }]),
  );
  // The date is fixed instead of taken from the clock, so calling attempt("1") twice gives deeply
  // equal objects and an expectation can rebuild the attempt it saved. The overrides come after
  // the spread because they must win over the demonstration values.
  return { ...demoAttempt(new Date(2026, 0, 2)), id, examId, topicScores } as ExamAttempt;
}

/**
 * Builds one simulated device: its stored preferences, attempt records, spare store, cloud and
 * ExamStore. Nothing is loaded yet, so a case can still change the backend before calling load, or
 * save without loading at all.
 */
function setUp(
  initial: Record<string, unknown> = {},
  {
    attempts = new Map<string, unknown>(),
    spare = new MemorySpareStore(),
  }: { attempts?: ReadonlyMap<string, unknown>; spare?: MemorySpareStore } = {},
) {
  // The time is written without a zone, as are the dates the cases compare it with, so the
  // expectations do not depend on where the tests run. Several cases count from this 09:00.
  const clock = new FakeClock("2026-03-10T09:00:00");
  const backend = new MemoryPreferenceBackend(initial);
  // Records are copied entry by entry into the new backend's own map, so records a restarted
  // device adds or removes do not appear on the device it came from. The record values themselves
  // are shared.
  for (const [id, value] of attempts) backend.attempts.set(id, value);
  // The store and the cases obtain preferences through this one provider, which lets
  // preferences().unreadableKeys report what the store's own load found.
  const provider = new PreferenceStoreProvider(() => backend);
  // By default an upload resolves with 1, after which the store remembers the ids as acknowledged.
  // A case that needs the upload to stay outstanding makes it resolve with 0 or reject.
  const cloud = {
    syncAttempts: vi.fn(async (_attempts: readonly ExamAttempt[], _owner: AttemptOwner) => 1),
    // Unreachable unless a test answers.
    fetchLeaderboard: vi.fn(
      async (_grade: number, _zone?: string | null, _phone?: string) =>
        null as LeaderboardAnswer | null,
    ),
  };
  let owner: AttemptOwner = { phone: "+251912345678" };
  const store = new ExamStore({
    obtainPreferences: () => provider.obtain(),
    clock,
    cloud,
    // Reads the variable at call time, so a signIn made after the store was built still decides
    // whose attempt is uploaded.
    attemptOwner: () => owner,
    spare,
  });
  // Replaces the owner object instead of changing it, because the mock keeps references to its
  // arguments and an earlier recorded call must go on showing the earlier owner. Leaving out the
  // second argument gives an undefined member, which toEqual ignores.
  const signIn = (phone: string, leaderboardAnonymous?: boolean) =>
    (owner = { phone, leaderboardAnonymous });
  const load = async () => store.load(await provider.obtain());
  const preferences = () => provider.obtain();
  // Gives the bare value without its type, and undefined when the key is absent, so toBeUndefined
  // on it means the key was removed or never written.
  const stored = (key: string) => backend.data.get(key)?.value;
  /** The ids of the attempt store's records, newest first. */
  const storedAttemptIds = () =>
    decodeStoredAttempts(
      [...backend.attempts].map(([id, value]) => ({ id, value })),
      clock.now(),
    ).attempts.map((a) => a.id);
  /** The same device started again: its data, its attempt store and its spare store. */
  const restart = () =>
    setUp(Object.fromEntries(backend.data), { attempts: backend.attempts, spare });
  return {
    clock,
    backend,
    cloud,
    store,
    load,
    stored,
    storedAttemptIds,
    signIn,
    preferences,
    spare,
    restart,
  };
}

describe("ExamStore load", () => {
  it("shows the demonstration data on an empty store without writing anything", async () => {
    const { store, load, backend, clock } = setUp();
    const listener = vi.fn();
    store.addListener(listener);
    await load();
    expect(store.attempts).toEqual([demoAttempt(clock.now())]);
    // The sample attempt is dated one day before the time it is given: a clock at 10 March 09:00
    // shows an attempt of 9 March 09:00.
    expect(store.attempts[0]?.date).toEqual(new Date("2026-03-09T09:00:00"));
    expect(store.examInProgress).toBe(demoExamInProgress);
    expect(store.weakTopics()).toEqual(["Geometry"]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(backend.writeLog).toEqual([]);
  });

  it("reads a stored history in its order", async () => {
    const history = [attempt("2"), attempt("1")];
    const { store, load } = setUp({ [attemptsKey]: text(encodeAttemptHistory(history)) });
    await load();
    // A loaded history holds summaries, so the expectation is mapped through attemptSummary; the
    // full attempt is read separately with readAttempt.
    expect(store.attempts).toEqual(history.map(attemptSummary));
  });

  // An empty array is a valid history with nothing in it, so the sample attempt must not stand in
  // for it as it does for an absent or unreadable one.
  it("reads an empty array as an empty history", async () => {
    const { store, load } = setUp({ [attemptsKey]: text("[]") });
    await load();
    expect(store.attempts).toEqual([]);
  });

  // The middle row is valid JSON and a valid array, but no element in it is an attempt. That
  // counts as unreadable and brings up the sample, unlike the empty array above.
  it.each([
    ["an object", "{}"],
    ["an array of numbers", "[1]"],
    ["not JSON", "[{"],
  ])("falls back to the demonstration attempt when the history is %s", async (_name, raw) => {
    const { store, load } = setUp({ [attemptsKey]: text(raw) });
    await load();
    expect(store.attempts.map((a) => a.id)).toEqual(["mock_att_1"]);
  });

  // Two elements are broken in different ways: an object whose year is a string and that lacks
  // most members, and a bare string. Both are passed over without disturbing the order of 3 and 1
  // around them.
  it("keeps the readable attempts of a partly broken history, in order", async () => {
    const good = [attempt("3"), attempt("1")];
    const raw = JSON.stringify([
      examAttemptToJson(good[0] as ExamAttempt),
      { id: "2", year: "2022" },
      examAttemptToJson(good[1] as ExamAttempt),
      "not an attempt",
    ]);
    const { store, load } = setUp({ [attemptsKey]: text(raw) });
    await load();
    expect(store.attempts).toEqual(good.map(attemptSummary));
  });

  // When the key holds something unusable the result is null, not the sample exam, which stands in
  // when nothing is stored. The last row shows that missing members are accepted: two members are
  // enough, and absent ones are not held against the run.
  it.each([
    ["an empty array", "[]", null],
    ["not JSON", "{", null],
    [
      "an object",
      '{"subjectId":"physics_12","answers":{}}',
      { subjectId: "physics_12", answers: {} },
    ],
  ])("reads an exam in progress that is %s", async (_name, raw, expected) => {
    const { store, load } = setUp({ [activeExamKey]: text(raw) });
    await load();
    expect(store.examInProgress).toEqual(expected);
  });

  // A consistent run that the cases below alter one aspect at a time. Its numbers agree: 7200 -
  // 2292 = 4908 seconds used, position 59 is the last of 60 questions, and answeredCount 2 matches
  // the two answers, where -1 marks a penalised question.
  const saved = {
    subjectId: "math_12",
    subjectName: "Mathematics",
    year: 2022,
    grade: 12,
    answers: { "1": 2, "2": -1 },
    flagged: [2],
    currentIndex: 59,
    totalQuestions: 60,
    durationSeconds: 7200,
    remainingSeconds: 2292,
    elapsedSeconds: 4908,
    isPracticeMode: false,
    answeredCount: 2,
  };
  // Some rows change several members so that exactly one rule is broken. With totalQuestions 1,
  // the position and answeredCount are lowered to fit, leaving the two answers as the sole excess;
  // with three flags on two questions, the position drops to 0 for the same reason. The duration
  // limit is three hours, so 10800 passes and 10801 does not.
  it.each<[string, Record<string, unknown>]>([
    ["a duration of 1e15 seconds", { durationSeconds: 1e15, remainingSeconds: 1e15 }],
    ["a duration over three hours", { durationSeconds: 10_801 }],
    ["a duration of zero", { durationSeconds: 0 }],
    ["more time left than the run has", { remainingSeconds: 7201 }],
    ["negative time left", { remainingSeconds: -1 }],
    ["more time used than the run has", { elapsedSeconds: 7201 }],
    ["a position past the paper", { currentIndex: 60 }],
    ["a negative position", { currentIndex: -1 }],
    ["a fractional position", { currentIndex: 1.5 }],
    ["more answered than asked", { answeredCount: 61 }],
    ["more answers than questions", { totalQuestions: 1, currentIndex: 0, answeredCount: 1 }],
    ["an answer that is no option", { answers: { "1": 4 } }],
    ["more flags than questions", { flagged: [1, 2, 3], totalQuestions: 2, currentIndex: 0 }],
    ["a paper of a million questions", { totalQuestions: 1e6 }],
    ["a year of 1e15", { year: 1e15 }],
    ["members of other types", { durationSeconds: "1e15", year: "2022" }],
    ["an answer key that is no id", { answers: { q1: 0 } }],
  ])("takes a stored exam in progress with %s as unreadable", async (_label, change) => {
    const { store, load, preferences } = setUp({
      [activeExamKey]: text(JSON.stringify({ ...saved, ...change })),
    });
    await load();
    expect(store.examInProgress).toBeNull();
    // The value is reported under its key as unreadable, which is how it differs from a device
    // that holds no exam in progress.
    expect((await preferences()).unreadableKeys).toEqual([activeExamKey]);
  });

  // These sit exactly on the limits the previous table steps over. The practice row keeps
  // elapsedSeconds 4908 beside 10800 seconds remaining of 10800, so time used and time left are
  // each held to the duration but are not required to add up to it.
  it.each<[string, Record<string, unknown>]>([
    ["as the app writes it", {}],
    ["at the edges of its ranges", { currentIndex: 0, remainingSeconds: 0, elapsedSeconds: 7200 }],
    ["at the practice length", { durationSeconds: 10_800, remainingSeconds: 10_800 }],
  ])("reads a stored exam in progress %s", async (_label, change) => {
    const exam = { ...saved, ...change };
    const { store, load } = setUp({ [activeExamKey]: text(JSON.stringify(exam)) });
    await load();
    expect(store.examInProgress).toEqual(exam);
  });

  // A time used of 1e15 has the right type and fails on its range alone, and it costs the history
  // just that one attempt.
  it("skips a stored attempt whose numbers no run can have, keeping the rest", async () => {
    const good = attempt("1");
    const raw = JSON.stringify([
      examAttemptToJson(good),
      { ...examAttemptToJson(attempt("2")), timeUsedSeconds: 1e15 },
    ]);
    const { store, load } = setUp({ [attemptsKey]: text(raw) });
    await load();
    expect(store.attempts).toEqual([attemptSummary(good)]);
  });

  it("reads a history stored as another type as unreadable: the sample shows, the value is kept", async () => {
    const { store, load, backend, preferences } = setUp({
      [attemptsKey]: { type: "int", value: 3 },
    });
    await load();
    expect(store.attempts.map((a) => a.id)).toEqual(["mock_att_1"]);
    expect((await preferences()).unreadableKeys).toEqual([attemptsKey]);
    await store.saveAttempt(attempt("9"));
    // After the save the old value exists as a copy with its type intact and its original key is
    // gone, so moving to separate attempt records loses nothing that could not be read.
    expect(backend.copiesOf(attemptsKey)).toEqual([{ type: "int", value: 3 }]);
    expect(backend.data.has(attemptsKey)).toBe(false);
  });
});

describe("ExamStore saveAttempt", () => {
  it("stores the history newest first, clears the exam in progress, then notifies and uploads", async () => {
    const { store, load, stored, storedAttemptIds, cloud, backend, signIn } = setUp({
      [activeExamKey]: text("{}"),
    });
    await load();
    const events: string[] = [];
    // Records whether an attempt record was already on the device at the moment of notification,
    // which proves that the write comes before the listeners run.
    store.addListener(() => events.push(`notified with ${String(backend.attempts.size > 0)}`));
    cloud.syncAttempts.mockImplementation(async () => {
      events.push("upload");
      return 1;
    });
    const first = attempt("100");
    await store.saveAttempt(first);
    await flushPromises();
    expect(events).toEqual(["notified with true", "upload"]);
    expect(cloud.syncAttempts).toHaveBeenCalledWith([first], { phone: "+251912345678" });
    // The student changes between the two saves, so the second upload must carry the new phone
    // while the first recorded call keeps the old one.
    signIn("+251911223344");
    await store.saveAttempt(attempt("200"));
    await flushPromises();
    // Each upload is for the student signed in when the attempt was saved.
    expect(cloud.syncAttempts.mock.calls[1]?.[1]).toEqual({ phone: "+251911223344" });
    expect(storedAttemptIds()).toEqual(["200", "100"]);
    expect(stored(activeExamKey)).toBeUndefined();
    expect(store.examInProgress).toBeNull();
    // The ids the backend acknowledged are remembered after each upload.
    expect(backend.writeLog).toEqual([
      attemptTotalsKey,
      `-${activeExamKey}`,
      "attempt:100",
      syncedAttemptIdsKey,
      attemptTotalsKey,
      `-${activeExamKey}`,
      "attempt:200",
      syncedAttemptIdsKey,
    ]);
    expect(JSON.parse(String(stored(syncedAttemptIdsKey)))).toEqual(["100", "200"]);
  });

  it("uploads with the anonymity chosen at the time of the upload", async () => {
    const { store, load, cloud, signIn } = setUp();
    await load();
    // The phone stays the same and just the anonymity flag changes, so the flag alone explains the
    // different owner argument.
    signIn("+251912345678", true);
    await store.saveAttempt(attempt("1"));
    await flushPromises();
    expect(cloud.syncAttempts).toHaveBeenLastCalledWith([expect.objectContaining({ id: "1" })], {
      phone: "+251912345678",
      leaderboardAnonymous: true,
    });
  });

  it("leaves no exam in progress stored, and a restart shows none", async () => {
    const first = setUp({ [activeExamKey]: text('{"subjectId":"math_12","answers":{}}') });
    await first.load();
    await first.store.saveAttempt(attempt("1"));
    expect(first.backend.data.has(activeExamKey)).toBe(false);
    const restarted = first.restart();
    await restarted.load();
    expect(restarted.store.examInProgress).toBeNull();
    // With an attempt of the student's own in the history, an absent exam in progress stays absent
    // and the sample exam is not shown for it.
    expect(restarted.store.attempts.map((a) => a.id)).toEqual(["1"]);
  });

  it("keeps a failed upload to itself", async () => {
    const { store, load, cloud } = setUp();
    await load();
    cloud.syncAttempts.mockRejectedValue(new Error("offline"));
    await store.saveAttempt(attempt("1"));
    await flushPromises();
    // The earlier mock returned a rejected promise; this one throws before returning any promise.
    // The store has to contain both, or a faulty client would make a successful save look failed.
    cloud.syncAttempts.mockImplementation(() => {
      throw new Error("broken client");
    });
    await expect(store.saveAttempt(attempt("2"))).resolves.toBeUndefined();
  });

  it("rejects on a failed write, still notifying and uploading; memory keeps the attempt", async () => {
    const { store, load, backend, cloud } = setUp();
    await load();
    // This refuses a write to any key. The save must reject so the caller learns of it, yet the
    // attempt stays in memory and is listed in unwrittenAttempts.
    backend.failWrite = () => new Error("disk full");
    const listener = vi.fn();
    store.addListener(listener);
    await expect(store.saveAttempt(attempt("1"))).rejects.toThrow("disk full");
    await flushPromises();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(cloud.syncAttempts).toHaveBeenCalledWith([attempt("1")], { phone: "+251912345678" });
    expect(store.attempts[0]?.id).toBe("1");
    expect(store.examInProgress).toBeNull();
    expect(store.unwrittenAttempts.map((a) => a.id)).toEqual(["1"]);
  });

  it("writes the history and ends the exam in progress in one transaction", async () => {
    const { store, load, backend } = setUp({ [activeExamKey]: text('{"subjectId":"math_12"}') });
    await load();
    await store.saveAttempt(attempt("1"));
    // The totals, the end of the exam in progress and the new record must land together. Split up,
    // an interruption could leave a finished run still on offer, or totals that count an attempt
    // with no record.
    expect(backend.transactions).toEqual([[attemptTotalsKey, activeExamKey, "attempt:1"]]);
  });

  it("leaves both the history and the exam in progress as they were when the write fails", async () => {
    const inProgress = text('{"subjectId":"math_12","answers":{"1":2}}');
    const { store, load, backend, stored } = setUp({ [activeExamKey]: inProgress });
    await load();
    // The device refuses the removal: nothing of the submission may land.
    backend.failWrite = (key) => (key === activeExamKey ? new Error("disk full") : null);
    await expect(store.saveAttempt(attempt("1"))).rejects.toThrow("disk full");
    expect(backend.attempts.size).toBe(0);
    // The totals come before the refused removal in the transaction, so their absence shows that
    // the part already accepted was rolled back, not merely that writing stopped at the failure.
    expect(stored(attemptTotalsKey)).toBeUndefined();
    expect(backend.data.get(activeExamKey)).toEqual(inProgress);
  });

  it("is not undone by an autosave started before it", async () => {
    const { store, load, stored, backend } = setUp();
    await load();
    // Neither call is awaited before the next one starts, so both are in flight together. The
    // store must finish the autosave first and remove its value afterwards; the other way round,
    // the finished run would be stored again.
    const autosave = store.persistExamInProgress(3, { subjectId: "math_12", totalQuestions: 60 });
    const save = store.saveAttempt(attempt("1"));
    await Promise.all([autosave, save]);
    expect(backend.writeLog).toEqual([
      activeExamKey,
      attemptTotalsKey,
      `-${activeExamKey}`,
      "attempt:1",
    ]);
    expect(stored(activeExamKey)).toBeUndefined();
  });

  it("writes in start order even when obtaining the store resolves out of order", async () => {
    const clock = new FakeClock();
    const backend = new MemoryPreferenceBackend();
    const provider = new PreferenceStoreProvider(() => backend);
    let calls = 0;
    const obtainPreferences = async () => {
      // The first caller, the autosave, waits through extra promise turns while the second gets
      // its preferences sooner. If the store queued its writes by when preferences arrive instead
      // of by when it was called, the autosave would land last and bring the exam in progress
      // back.
      if (calls++ === 0) await flushPromises(30);
      return provider.obtain();
    };
    const cloud = { syncAttempts: async () => 0, fetchLeaderboard: async () => null };
    const attemptOwner = () => ({ phone: "+251912345678" });
    const store = new ExamStore({ obtainPreferences, clock, cloud, attemptOwner });
    await Promise.all([store.persistExamInProgress(1, { a: 1 }), store.saveAttempt(attempt("1"))]);
    expect(backend.data.has(activeExamKey)).toBe(false);
  });
});

describe("ExamStore persistExamInProgress", () => {
  it("adds the answered count and saving time, keeping the members' order", async () => {
    const { store, load, stored } = setUp();
    await load();
    const exam = {
      subjectId: "math_12",
      answeredCount: 1,
      totalQuestions: 60,
      remainingSeconds: 7000,
    };
    const listener = vi.fn();
    store.addListener(listener);
    await store.persistExamInProgress(5, exam);
    const expected = { ...exam, answeredCount: 5, lastUpdated: "2026-03-10T09:00:00.000" };
    // toEqual ignores the order of an object's keys, so the order is checked separately. The
    // existing answeredCount is replaced in place, from 1 to 5, and stays second, while
    // lastUpdated is new and goes to the end.
    expect(Object.keys(store.examInProgress ?? {})).toEqual([
      "subjectId",
      "answeredCount",
      "totalQuestions",
      "remainingSeconds",
      "lastUpdated",
    ]);
    expect(store.examInProgress).toEqual(expected);
    expect(stored(activeExamKey)).toBe(JSON.stringify(expected));
    // The object passed in must stay untouched, since the caller still owns it.
    expect(exam.answeredCount).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("notifies with the new state even when the device refuses it", async () => {
    const { store, load, backend } = setUp();
    await load();
    backend.failWrite = () => new Error("QuotaExceededError");
    const listener = vi.fn();
    store.addListener(listener);
    await expect(
      store.persistExamInProgress(2, { subjectId: "math_12", totalQuestions: 60 }),
    ).rejects.toThrow("QuotaExceededError");
    expect(listener).toHaveBeenCalledTimes(1);
    // Memory holds the new state although the write was refused, so the screen can go on showing
    // the student's current progress.
    expect(store.examInProgress).toMatchObject({ answeredCount: 2 });
  });
});

describe("ExamStore topics", () => {
  // Stores the attempts as one history text and loads it, so the topic sums below come through the
  // same path as a device's data. The attempts are given newest first.
  async function storeWith(...attempts: ExamAttempt[]) {
    const { store, load } = setUp({ [attemptsKey]: text(encodeAttemptHistory(attempts)) });
    await load();
    return store;
  }

  it("sums topics by name over attempts and subjects", async () => {
    const store = await storeWith(
      attempt("2", [["Algebra", 3, 10]]),
      attempt(
        "1",
        [
          ["Grammar & Usage", 1, 2],
          ["Algebra", 5, 10],
        ],
        "english_8_2020",
      ),
    );
    // Algebra appears in a mathematics and an English attempt and is added across both: 3 + 5 = 8
    // correct of 10 + 10 = 20.
    expect([...store.topicTotals().values()]).toEqual([
      { topicId: "Algebra", name: "Algebra", correct: 8, total: 20 },
      { topicId: "Grammar & Usage", name: "Grammar & Usage", correct: 1, total: 2 },
    ]);
    // Weakest first: Algebra stands at 8 of 20, 40 percent, and Grammar & Usage at 1 of 2, 50
    // percent.
    expect(store.weakTopics()).toEqual(["Algebra", "Grammar & Usage"]);
    const newest = store.attempts[0];
    // Reads the whole attempt behind the summary. Its Algebra score is its own 3, not the summed
    // 8.
    const whole = newest && (await store.readAttempt(newest));
    expect(whole?.topicScores.get("Algebra")?.correct).toBe(3);
  });

  it("leaves out topics at 70 percent and empty ones, and keeps ties in order", async () => {
    const store = await storeWith(
      attempt("1", [
        ["Optics", 1, 2],
        ["Mechanics", 7, 10],
        ["Empty", 0, 0],
        ["Ecology", 0, 3],
        ["Statistics", 2, 4],
      ]),
    );
    // Ecology at 0 percent leads. Optics, 1 of 2, and Statistics, 2 of 4, tie at 50 and keep the
    // order in which they were stored. Mechanics is exactly at 70 and so not weak, and Empty has a
    // total of zero, so it has no share to judge.
    expect(store.weakTopics()).toEqual(["Ecology", "Optics", "Statistics"]);
  });
});

describe("ExamStore totals and the stored text of a long history", () => {
  it("keeps the totals of the history as attempts are saved, one object per history", async () => {
    const { store, load } = setUp({
      [attemptsKey]: text(encodeAttemptHistory([attempt("1", [["Optics", 3, 4]])])),
    });
    await load();
    const loaded = store.totals;
    expect([loaded.count, loaded.examAveragePercentage]).toEqual([1, 77]);
    // Checked by identity: the totals object is reused until the history changes, so an autosave
    // must leave the same object in place.
    expect(store.totals).toBe(loaded);
    await store.persistExamInProgress(1, { subjectId: "math_12" });
    expect(store.totals).toBe(loaded);

    await store.saveAttempt({ ...attempt("2", [["Algebra", 1, 10]]), percentage: 10 });
    // The demonstration percentage of 77 and the overridden 10 average 43.5, shown as 44. Optics
    // at 3 of 4 is above the weak limit, which leaves Algebra at 1 of 10 as the one weak topic.
    expect([store.totals.count, store.totals.examAveragePercentage]).toEqual([2, 44]);
    expect(store.weakTopics()).toEqual(["Algebra"]);
    expect(store.newestAttempt?.id).toBe("2");
  });

  it("writes a submission's own record and the totals, whatever the length of the history", async () => {
    // The ids run from 1000 down to 801, newest first as a stored history must be, and 2000 is
    // saved on top of them.
    const many = Array.from({ length: 200 }, (_, i) => attempt(String(1000 - i)));
    const few = setUp({ [attemptsKey]: text(encodeAttemptHistory(many.slice(0, 1))) });
    const long = setUp({ [attemptsKey]: text(encodeAttemptHistory(many)) });
    for (const device of [few, long]) {
      await device.load();
      // Loading has already written the records moved out of the old text. Clearing the counter
      // makes its first entry the submission's own transaction.
      device.backend.bytesWritten.length = 0;
      await device.store.saveAttempt(attempt("2000"));
    }
    // The submission's transaction: the same records, only the totals' numbers have more digits.
    const [longBytes = 0] = long.backend.bytesWritten;
    const [fewBytes = 0] = few.backend.bytesWritten;
    expect(longBytes - fewBytes).toBeLessThan(16);
    // The absolute bound matters as well as the difference: two saves that both rewrote far too
    // much could still differ by less than 16 bytes.
    expect(longBytes).toBeLessThan(4 * JSON.stringify(examAttemptToJson(attempt("2000"))).length);
    const restarted = long.restart();
    await restarted.load();
    expect(restarted.store.totals.count).toBe(201);
    expect(restarted.store.newestAttempt?.id).toBe("2000");
    // Only the totals and the newest attempt are read at start-up.
    expect(restarted.store.historyComplete).toBe(false);
    // Start-up left the list incomplete, so the remaining records are fetched here; the totals
    // above were already right at 201 without them.
    const history = await restarted.store.readHistory();
    expect(history.map((a) => a.id)).toEqual(["2000", ...many.map((a) => a.id)]);
  });

  it("keeps an attempt saved while the whole history is being read", async () => {
    const first = setUp();
    await first.load();
    await first.store.saveAttempt(attempt("1"));
    const restarted = first.restart();
    await restarted.load();
    const reading = restarted.store.readHistory();
    // The read has started but not finished, so its result may predate this attempt. Merging must
    // keep the one added in memory, and keep it in front, instead of replacing the list with what
    // was read.
    await restarted.store.saveAttempt(attempt("2"));
    await reading;
    expect(restarted.store.attempts.map((a) => a.id)).toEqual(["2", "1"]);
  });

  it("writes an attempt the device refused with the next write that succeeds", async () => {
    const { store, load, backend, storedAttemptIds, spare } = setUp();
    await load();
    backend.failWrite = () => new Error("QuotaExceededError");
    await expect(store.saveAttempt(attempt("1"))).rejects.toThrow("QuotaExceededError");
    expect(spare.kept).toMatchObject([{ id: "1" }]);
    backend.failWrite = null;
    // A write unrelated to the attempt is enough to bring the refused one along once the device
    // accepts writes again. The spare copy is given up after the record is stored.
    await store.persistExamInProgress(1, { subjectId: "math_12", totalQuestions: 60 });
    // Waiting for the autosave alone is not relied on here; this waits until the store's
    // outstanding writes are done before the records are inspected.
    await store.whenSaved();
    expect(storedAttemptIds()).toEqual(["1"]);
    expect(store.unwrittenAttempts).toEqual([]);
    expect(spare.kept).toEqual([]);
    await store.saveAttempt(attempt("2"));
    expect(storedAttemptIds()).toEqual(["2", "1"]);
  });
});

describe("ExamStore on a full phone", () => {
  // The run id equals the id of the attempt these cases submit. That match is how a restarted
  // store can tell that the run still on the device has already been handed in.
  const running = text(
    JSON.stringify({
      subjectId: "math_12",
      year: 2022,
      answers: { "1": 0 },
      runId: "1",
      lastUpdated: "2026-03-10T08:59:00.000",
    }),
  );

  it("keeps a refused submission, uploads it, and writes it at a later start", async () => {
    const device = setUp({ [activeExamKey]: running });
    await device.load();
    device.backend.failWrite = () => new Error("QuotaExceededError");
    const submitted = { ...attempt("1"), date: new Date("2026-03-10T09:00:00") };
    await expect(device.store.saveAttempt(submitted)).rejects.toThrow("QuotaExceededError");
    await flushPromises();
    expect(device.cloud.syncAttempts).toHaveBeenCalledWith([submitted], expect.anything());

    // Restarted, still full: the attempt is there, the submitted run is not offered again.
    const full = device.restart();
    // A restart creates a new backend, which accepts writes, so the refusal has to be set again
    // for the phone to count as still full. The spare store, in contrast, is the same object
    // across restarts.
    full.backend.failWrite = () => new Error("QuotaExceededError");
    await full.load();
    expect(full.store.attempts.map((a) => a.id)).toEqual(["1"]);
    expect(full.store.unwrittenAttempts.map((a) => a.id)).toEqual(["1"]);
    expect(full.store.examInProgress).toBeNull();
    expect(full.store.totals.count).toBe(1);

    // Space freed: the next start writes it, with the run ended, and the spare store empties.
    const freed = full.restart();
    await freed.load();
    await freed.store.whenSaved();
    expect(freed.storedAttemptIds()).toEqual(["1"]);
    expect(freed.stored(activeExamKey)).toBeUndefined();
    expect(freed.spare.kept).toEqual([]);
    expect(freed.store.unwrittenAttempts).toEqual([]);
    const again = freed.restart();
    await again.load();
    // The attempt has by now been both in the spare store and in a record, and one more start must
    // not count it twice.
    expect(again.store.totals.count).toBe(1);
    expect((await again.store.readHistory()).map((a) => a.id)).toEqual(["1"]);
  });

  it("removes the submitted run on its own when only that still fits", async () => {
    const { store, load, backend, stored } = setUp({ [activeExamKey]: running });
    await load();
    // Refusing just the totals makes the combined transaction fail while a removal by itself still
    // succeeds. The store falls back to that removal so the submitted run is not offered again.
    backend.failWrite = (key) =>
      key === attemptTotalsKey ? new Error("QuotaExceededError") : null;
    await expect(store.saveAttempt(attempt("1"))).rejects.toThrow("QuotaExceededError");
    expect(stored(activeExamKey)).toBeUndefined();
  });

  it("uploads an attempt that is only in the spare store, once", async () => {
    const device = setUp();
    await device.load();
    device.backend.failWrite = () => new Error("QuotaExceededError");
    // An upload that resolves with 0 leaves the attempt unacknowledged, so after the restart it is
    // still due. The restarted device has a fresh mock that answers 1.
    device.cloud.syncAttempts.mockResolvedValue(0);
    await expect(device.store.saveAttempt(attempt("1"))).rejects.toThrow();
    await flushPromises();
    const restarted = device.restart();
    await restarted.load();
    await expect(restarted.store.uploadUnacknowledged()).resolves.toBe(1);
    // The acknowledgement from the call above is remembered, so a second pass finds nothing to
    // send.
    await expect(restarted.store.uploadUnacknowledged()).resolves.toBe(0);
    expect(restarted.cloud.syncAttempts).toHaveBeenCalledTimes(1);
  });
});

describe("ExamStore uploads on a full phone", () => {
  it("does not send again an attempt the backend took while nothing could be written", async () => {
    const device = setUp();
    await device.load();
    device.backend.failWrite = () => new Error("QuotaExceededError");
    await expect(device.store.saveAttempt(attempt("1"))).rejects.toThrow("QuotaExceededError");
    await flushPromises();
    expect(device.cloud.syncAttempts).toHaveBeenCalledTimes(1);
    // The backend refused the writes, so the spare store is what carries the acknowledgement over
    // to this device. Without it the attempt would be sent a second time.
    const restarted = device.restart();
    restarted.backend.failWrite = () => new Error("QuotaExceededError");
    await restarted.load();
    await expect(restarted.store.uploadUnacknowledged()).resolves.toBe(0);
    expect(restarted.cloud.syncAttempts).not.toHaveBeenCalled();
  });
});

describe("ExamStore moving a history kept as one text", () => {
  it("moves every attempt and the totals in one transaction, then drops the text", async () => {
    const history = [attempt("2", [["Optics", 1, 4]]), attempt("1", [["Optics", 2, 4]])];
    const { store, load, backend, storedAttemptIds } = setUp({
      [attemptsKey]: text(encodeAttemptHistory(history)),
      [pendingAttemptsKey]: text(encodeAttemptHistory([attempt("3")])),
    });
    await load();
    // The order of the two transactions protects the history: the old texts are dropped after the
    // records are in place, so an interruption in between leaves duplicates to sort out and not a
    // loss. The pending attempt 3 goes ahead of the older history.
    expect(backend.transactions).toEqual([
      [attemptTotalsKey, "attempt:3", "attempt:2", "attempt:1"],
      [attemptsKey, pendingAttemptsKey],
    ]);
    expect(storedAttemptIds()).toEqual(["3", "2", "1"]);
    expect(backend.data.has(attemptsKey)).toBe(false);
    expect(store.attempts.map((a) => a.id)).toEqual(["3", "2", "1"]);
    // Attempts 2 and 1 contribute 1 + 2 = 3 correct of 4 + 4 = 8; attempt 3 has no topics.
    expect(store.topicTotals().get("Optics")).toMatchObject({ correct: 3, total: 8 });
    expect(backend.copies).toEqual([]);
  });

  it("leaves the text as it was and works on it when the move fails", async () => {
    const raw = text(encodeAttemptHistory([attempt("2"), attempt("1")]));
    const device = setUp({ [attemptsKey]: raw });
    device.backend.failWrite = (key) => (key === attemptTotalsKey ? new Error("disk full") : null);
    await device.load();
    expect(device.backend.data.get(attemptsKey)).toEqual(raw);
    expect(device.backend.attempts.size).toBe(0);
    expect(device.store.attempts.map((a) => a.id)).toEqual(["2", "1"]);

    // The next start moves it, with what was saved meanwhile, each attempt once.
    device.backend.failWrite = null;
    // This record is written while attempts 2 and 1 still live in the old text, so the next start
    // finds the history in two places and has to join them into three attempts, each counted once.
    await device.store.saveAttempt(attempt("3"));
    const restarted = device.restart();
    await restarted.load();
    expect(restarted.storedAttemptIds()).toEqual(["3", "2", "1"]);
    expect(restarted.store.totals.count).toBe(3);
    expect(restarted.backend.data.has(attemptsKey)).toBe(false);
  });

  it("keeps the text when the moved attempts do not read back", async () => {
    const raw = text(encodeAttemptHistory([attempt("1")]));
    const { load, backend } = setUp({ [attemptsKey]: raw });
    // Simulates records that cannot be read back after a move that seemed to succeed. The store
    // checks them before dropping the text, which would otherwise be the last good copy.
    backend.readAttempts = async () => [];
    await load();
    expect(backend.data.get(attemptsKey)).toEqual(raw);
  });
});

describe("ExamStore over a newer version's data", () => {
  it("reads what it can and writes nothing", async () => {
    const { store, load, backend, restart } = setUp({
      [attemptsKey]: text(encodeAttemptHistory([attempt("2"), attempt("1")])),
    });
    // Set before load, so the usual move of the history text is held back too and the stored
    // attempts are shown from memory.
    backend.newerVersion = true;
    await load();
    expect(store.attempts.map((a) => a.id)).toEqual(["2", "1"]);
    // This failure is unlike a full device: the attempt is not queued as unwritten or put in the
    // spare store, since a later start would then push it into data written by a newer build.
    await expect(store.saveAttempt(attempt("3"))).rejects.toBeInstanceOf(NewerDataError);
    await expect(store.persistExamInProgress(1, { subjectId: "math_12" })).rejects.toBeInstanceOf(
      NewerDataError,
    );
    expect(backend.writeLog).toEqual([]);
    expect(backend.attempts.size).toBe(0);
    // Not kept apart either: the newer build's data stays the one truth.
    expect(store.unwrittenAttempts).toEqual([]);
    expect(restart().spare.kept).toEqual([]);
  });
});

describe("ExamStore refreshLeaderboard", () => {
  // A grade 8 row, used below even in answers to grade 12 requests, so the cases also show that
  // fetched rows are not filtered by grade.
  const row: LeaderboardEntry = {
    rank: 4,
    name: "A",
    schoolName: "S",
    woreda: "W",
    zone: "Z",
    grade: 8,
    avgScore: 50,
    cleanRate: 90,
  };

  // Shapes a cloud answer. Leaving out the own row stands for an answer in which the student has
  // no standing.
  const answer = (rows: LeaderboardEntry[], own: LeaderboardEntry | null = null) => ({
    rows,
    own,
  });

  it("keeps a fetched list as received, with the student's own row, asked for as them and for their stream", async () => {
    const { store, cloud } = setUp();
    cloud.fetchLeaderboard.mockResolvedValue(
      answer([row, { ...row, rank: 1 }], { ...row, rank: 9, name: "Me" }),
    );
    const listener = vi.fn();
    store.addListener(listener);
    await store.refreshLeaderboard(12, "Fafan Zone", "social");
    expect(cloud.fetchLeaderboard).toHaveBeenCalledWith(
      12,
      "Fafan Zone",
      "+251912345678",
      "social",
    );
    // The ranks stay in the received order, 4 before 1, so the store neither sorts nor renumbers
    // what was fetched.
    expect(store.leaderboard.map((r) => r.rank)).toEqual([4, 1]);
    expect(store.leaderboardIsSample).toBe(false);
    expect(store.ownStanding).toMatchObject({ rank: 9, name: "Me" });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // An answer with no rows is real information and replaces the samples shown by the first
  // refresh, while null means that no answer came.
  it("keeps an answer without rows empty: the samples stand in only for no answer", async () => {
    const { store, cloud } = setUp();
    await store.refreshLeaderboard(12, null);
    expect(store.leaderboardIsSample).toBe(true);
    cloud.fetchLeaderboard.mockResolvedValue(answer([]));
    await store.refreshLeaderboard(12, null);
    expect(store.leaderboard).toEqual([]);
    expect(store.leaderboardIsSample).toBe(false);
    expect(store.ownStanding).toBeNull();
  });

  // No zone, an empty string and "all" select the whole grade. A zone with no sample rows gives an
  // empty list, not the whole grade, and it still counts as a sample. Ranks keep their place in
  // the full list, so a zone shows 1, 3, 7 and not 1, 2, 3.
  it.each([
    [12, "Fafan Zone", [1, 3, 7]],
    [12, "Jigjiga", [1, 7]],
    [12, null, [1, 2, 3, 4, 5, 6, 7, 8]],
    [8, "all", [1, 2, 3]],
    [8, "", [1, 2, 3]],
    [8, "Shabelle Zone", []],
    [10, undefined, []],
  ])("falls back to the sample rows of grade %i, zone %j", async (grade, zone, ranks) => {
    const { store, cloud } = setUp();
    // A row of our own from an earlier answer does not outlive it.
    cloud.fetchLeaderboard.mockResolvedValueOnce(answer([row], row));
    await store.refreshLeaderboard(grade, zone);
    // The mocked answer applies to one call, so this second refresh gets the default null and must
    // clear the own row as well as the list.
    await store.refreshLeaderboard(grade, zone);
    expect(store.leaderboard.map((r) => r.rank)).toEqual(ranks);
    expect(store.leaderboardIsSample).toBe(true);
    expect(store.ownStanding).toBeNull();
    expect(store.leaderboard.every((r) => r.grade === grade)).toBe(true);
  });

  it("shows the rows of the latest load when an older one finishes after it", async () => {
    const { store, cloud } = setUp();
    const answers: ((answer: LeaderboardAnswer) => void)[] = [];
    // Collects the resolvers in call order so the case can answer the second request first. This
    // needs each refresh to reach the fetch before it first waits; otherwise answers[1] would be
    // undefined and the await on grade12 would not finish.
    cloud.fetchLeaderboard.mockImplementation(
      () => new Promise<LeaderboardAnswer>((resolve) => answers.push(resolve)),
    );
    const listener = vi.fn();
    store.addListener(listener);
    const grade8 = store.refreshLeaderboard(8, null);
    const grade12 = store.refreshLeaderboard(12, null);
    answers[1]?.(answer([{ ...row, grade: 12, name: "Newer" }]));
    await grade12;
    answers[0]?.(answer([{ ...row, grade: 8, name: "Older" }]));
    await grade8;
    expect(store.leaderboard.map((r) => r.name)).toEqual(["Newer"]);
    // The outdated answer is dropped without a notification, so the single call comes from the
    // grade 12 load.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("takes the sample branch when the fetch fails", async () => {
    const { store, cloud } = setUp();
    // A rejected fetch is handled like a null answer and does not reach the caller. The request
    // matches the first row of the table above, which is why three sample rows come back.
    cloud.fetchLeaderboard.mockRejectedValue(new Error("boom"));
    await store.refreshLeaderboard(12, "Fafan Zone");
    expect(store.leaderboard.map((r) => r.name)).toEqual([
      "Warsame Baraki",
      "Bashir Warfa",
      "Ladan Jama",
    ]);
  });
});

describe("ExamStore buildRetakeBlueprint", () => {
  it("counts from the latest stored attempt of the paper at the clock's time", async () => {
    // From 07:30 to the clock's 09:00 is 90 minutes, which the blueprint reports as elapsedMinutes
    // and places in tier 2.
    const past = { ...attempt("1"), date: new Date("2026-03-10T07:30:00") };
    const { store, load } = setUp({ [attemptsKey]: text(encodeAttemptHistory([past])) });
    await load();
    expect(await store.buildRetakeBlueprint("math_12", 2022, "0911")).toMatchObject({
      subjectId: "math_12",
      examYear: 2022,
      tier: 2,
      elapsedMinutes: 90,
    });
  });
});

describe("ExamStore with an unreadable history", () => {
  const good = attempt("1");
  // One good attempt and one whose date is not a date: valid JSON of which just a part can be
  // used.
  const partlyBroken = JSON.stringify([examAttemptToJson(good), { id: "2", date: "yesterday" }]);

  // The text is copied as a whole, readable parts included, because the move drops the original.
  // The last column lists the records after one save: 1 survives where it could be read, and the
  // sample is not stored in the other two rows.
  it.each([
    ["partly readable", partlyBroken, ["9", "1"]],
    ["not JSON", "[{", ["9"]],
    ["not an array", '{"id":"1"}', ["9"]],
  ])("keeps a copy of the %s text when it is moved", async (_n, raw, ids) => {
    const { store, load, storedAttemptIds, backend, preferences } = setUp({
      [attemptsKey]: text(raw),
    });
    await load();
    expect((await preferences()).unreadableKeys).toEqual([attemptsKey]);
    expect(backend.copiesOf(attemptsKey)).toEqual([text(raw)]);
    await store.saveAttempt(attempt("9"));
    expect(storedAttemptIds()).toEqual(ids);
    await store.saveAttempt(attempt("10"));
    // A second save must not copy the same damaged text again, or repeated saves would push other
    // copies out of the limited list.
    expect(backend.writeLog.filter((key) => key === `copy:${attemptsKey}`)).toHaveLength(1);
  });

  it("keeps every distinct unreadable history, with when it was found, up to the last five", async () => {
    const backend = new MemoryPreferenceBackend();
    const found: string[] = [];
    for (let i = 1; i <= 7; i++) {
      // Each start finds another damaged history on the device.
      backend.data.set(attemptsKey, text(`[{"id":"${i}","year":"broken"}`));
      const clock = new FakeClock(`2026-03-1${i}T09:00:00`);
      found.push(clock.now().toISOString());
      // The second argument gives the provider its time, which is what stamps a copy with the
      // moment the damage was found. A new provider per round acts as a new start over the same
      // backend.
      const provider = new PreferenceStoreProvider(
        () => backend,
        () => clock.now(),
      );
      const store = new ExamStore({
        obtainPreferences: () => provider.obtain(),
        clock,
        cloud: { syncAttempts: async () => 0, fetchLeaderboard: async () => null },
        attemptOwner: () => ({ phone: "+251912345678" }),
      });
      await store.load(await provider.obtain());
      await store.saveAttempt(attempt(`own${i}`));
    }
    // Seven damaged texts are found and the last five remain, rounds 3 to 7, oldest first. found
    // is counted from zero, so round i has its time at i - 1.
    expect(backend.copies.map((copy) => [copy.foundAt, copy.value])).toEqual(
      [3, 4, 5, 6, 7].map((i) => [found[i - 1], text(`[{"id":"${i}","year":"broken"}`)]),
    );
  });

  it("keeps the text until its copy fits, moving its attempts once", async () => {
    const device = setUp({
      [attemptsKey]: text(partlyBroken),
      [activeExamKey]: text('{"subjectId":"math_12","answers":{}}'),
    });
    // Refuses the copy alone while ordinary writes go through. The old text must then stay,
    // because it holds the one trace of the unreadable attempt 2.
    device.backend.failCopy = new Error("QuotaExceededError");
    await device.load();
    expect(device.stored(attemptsKey)).toBe(partlyBroken);
    await device.store.saveAttempt(attempt("9"));
    expect(device.stored(activeExamKey)).toBeUndefined();

    const restarted = device.restart();
    await restarted.load();
    // Attempt 1 is in the text that stayed behind and must not show up twice now that the copy
    // succeeds and the move is completed.
    expect((await restarted.store.readHistory()).map((a) => a.id)).toEqual(["9", "1"]);
    expect(restarted.storedAttemptIds()).toEqual(["9", "1"]);
    expect(restarted.backend.copiesOf(attemptsKey)).toEqual([text(partlyBroken)]);
    expect(restarted.backend.data.has(attemptsKey)).toBe(false);
  });

  it("leaves an attempt record that cannot be read where it is, and reads the others", async () => {
    const first = setUp();
    await first.load();
    await first.store.saveAttempt(attempt("1"));
    await first.store.saveAttempt(attempt("2"));
    // Damages the stored record directly, with a year of the wrong type. Its order of 0 marks it
    // as the older one, the order being what ranks the records.
    first.backend.attempts.set("1", { order: 0, attempt: { id: "1", year: "2022" } });
    const restarted = first.restart();
    await restarted.load();
    expect((await restarted.store.readHistory()).map((a) => a.id)).toEqual(["2"]);
    expect((await restarted.preferences()).unreadableKeys).toEqual(["attempt:1"]);
    await restarted.store.saveAttempt(attempt("3"));
    // A save after the damage was found must leave the broken record as it is, so that it is not
    // overwritten or removed.
    expect(restarted.backend.attempts.get("1")).toEqual({
      order: 0,
      attempt: { id: "1", year: "2022" },
    });
  });

  it("lists a record whose answers cannot be read, and finds it unreadable when it is opened", async () => {
    const first = setUp();
    await first.load();
    await first.store.saveAttempt(attempt("1"));
    await first.store.saveAttempt(attempt("2"));
    // Everything a summary needs is intact and just the answers have the wrong shape, so the
    // damage does not show in the list and appears when the whole attempt is read.
    const broken = { order: 0, attempt: { ...examAttemptToJson(attempt("1")), userAnswers: [3] } };
    first.backend.attempts.set("1", broken);
    const restarted = first.restart();
    await restarted.load();
    const [newest, older] = await restarted.store.readHistory();
    expect([newest?.id, older?.id]).toEqual(["2", "1"]);
    expect((await restarted.store.readAttempt(newest!))?.userAnswers).toEqual(
      attempt("2").userAnswers,
    );
    // Opening a damaged record resolves with null instead of rejecting, and from then on its key
    // is reported as unreadable.
    await expect(restarted.store.readAttempt(older!)).resolves.toBeNull();
    expect((await restarted.preferences()).unreadableKeys).toEqual(["attempt:1"]);
    expect(restarted.backend.attempts.get("1")).toEqual(broken);
  });

  it("sums the records up again when the totals cannot be read", async () => {
    const first = setUp();
    await first.load();
    await first.store.saveAttempt(attempt("1", [["Optics", 1, 2]]));
    await first.store.saveAttempt(attempt("2", [["Optics", 1, 2]]));
    // The count is a word, so the totals are unusable while both records are fine. Summing them
    // gives 2 attempts and Optics at 1 + 1 = 2 of 2 + 2 = 4.
    first.backend.data.set(attemptTotalsKey, text('{"count":"two"}'));
    const restarted = first.restart();
    await restarted.load();
    expect(restarted.store.totals.count).toBe(2);
    expect(restarted.store.topicTotals().get("Optics")).toMatchObject({ correct: 2, total: 4 });
    expect((await restarted.preferences()).unreadableKeys).toEqual([attemptTotalsKey]);
  });

  it("makes no copy of a readable history", async () => {
    const { store, load, backend } = setUp({ [attemptsKey]: text(encodeAttemptHistory([good])) });
    await load();
    await store.saveAttempt(attempt("9"));
    expect(backend.copies).toEqual([]);
  });

  it("adds to the stored totals with a save made before any load", async () => {
    const first = setUp();
    await first.load();
    await first.store.saveAttempt(attempt("1"));
    await first.store.saveAttempt(attempt("2"));
    const early = first.restart();
    // Nothing was loaded, so the store has to fetch the stored totals itself before adding to
    // them. Starting from empty totals would write a count of 1 over the existing 2.
    await early.store.saveAttempt(attempt("3"));
    expect(early.storedAttemptIds()).toEqual(["3", "2", "1"]);
    const later = early.restart();
    await later.load();
    expect(later.store.totals.count).toBe(3);
  });

  it("keeps a copy of an unreadable exam in progress before a save replaces it", async () => {
    // The text breaks off in the middle of the object. The autosave writes to this same key, so
    // the copy has to be made before the value is replaced.
    const { store, load, backend } = setUp({ [activeExamKey]: text('{"subjectId":') });
    await load();
    await store.persistExamInProgress(1, { subjectId: "math_12", totalQuestions: 60 });
    expect(backend.copiesOf(activeExamKey)).toEqual([text('{"subjectId":')]);
  });
});

describe("ExamStore sample data", () => {
  it("drops the sample from the first saved attempt on and uploads only the student's own", async () => {
    const { store, load, storedAttemptIds, cloud } = setUp();
    await load();
    await store.saveAttempt(attempt("1"));
    await flushPromises();
    expect(store.attempts.map((a) => a.id)).toEqual(["1"]);
    expect(storedAttemptIds()).toEqual(["1"]);
    expect(cloud.syncAttempts.mock.calls.map(([sent]) => sent.map((a) => a.id))).toEqual([["1"]]);
    // The saved attempt has no topics, so an empty list shows that the sample's weak topic,
    // Geometry, went away together with the sample.
    expect(store.weakTopics()).toEqual([]);
  });

  it("shows no sample exam in progress once the student has an attempt of their own", async () => {
    const first = setUp();
    await first.load();
    expect(first.store.examInProgress).toBe(demoExamInProgress);
    await first.store.saveAttempt(attempt("1"));
    const restarted = first.restart();
    await restarted.load();
    expect(restarted.store.examInProgress).toBeNull();
  });

  it("drops a sample that an earlier build wrote into the history", async () => {
    // The stored sample has a date other than the one the current clock would give it, so it has
    // to be recognised by something other than equality with today's sample.
    const history = [attempt("5"), demoAttempt(new Date(2026, 0, 1))];
    const { store, load } = setUp({ [attemptsKey]: text(encodeAttemptHistory(history)) });
    await load();
    expect(store.attempts.map((a) => a.id)).toEqual(["5"]);
  });
});

describe("ExamStore resumable exam in progress", () => {
  // A minimal run on the mathematics paper of 2022; the members given are added last and so can
  // override the basic ones.
  const saved = (members: Record<string, unknown>) =>
    text(JSON.stringify({ subjectId: "math_12", year: 2022, answers: { "1": 0 }, ...members }));
  const submittedAt = (date: string) => ({ ...attempt("7"), date: new Date(date) });

  // Just exam-mode runs can be resumed from here. The string "false" is refused as well, since the
  // mode has to be a boolean, not a text that looks like one.
  it.each([
    ["marked as a practice", { isPracticeMode: true }],
    ["with a mode that is not a flag", { isPracticeMode: "false" }],
    ["marked as a retake", { isPersonalizedRetake: true }],
  ])("ignores one %s as unreadable and keeps it", async (_name, members) => {
    const { store, load, preferences } = setUp({ [activeExamKey]: saved(members) });
    await load();
    expect(store.examInProgress).toBeNull();
    expect((await preferences()).unreadableKeys).toEqual([activeExamKey]);
  });

  // The attempt is dated hours before the run's last update, so comparing times would offer the
  // run again; the matching id is what rules it out.
  it("does not offer a run whose attempt is already in the history, by the run's id", async () => {
    // Left behind by a crash between writing the attempt and removing the exam in progress.
    const history = encodeAttemptHistory([
      { ...submittedAt("2026-03-10T06:00:00.000"), id: "1773122400000" },
    ]);
    const { store, load } = setUp({
      [attemptsKey]: text(history),
      [activeExamKey]: saved({ runId: "1773122400000", lastUpdated: "2026-03-10T08:59:59.000" }),
    });
    await load();
    expect(store.examInProgress).toBeNull();
  });

  // The stored attempt has id 7, which matches no run id here, so the run is offered however the
  // dates compare. In the last row runId is undefined and JSON.stringify leaves it out, giving a
  // run with no id, which is offered too.
  it.each([
    ["saved after the paper's last attempt", "math_12_2022", "2026-03-10T08:00:00.000", "r1"],
    ["of another paper than the later attempt", "physics_12_2021", "2026-03-10T09:30:00.000", "r1"],
    // The clock went back an hour, or the attempt was stored while it ran 3 h ahead.
    [
      "saved before a later-dated attempt of another run",
      "math_12_2022",
      "2026-03-10T11:30:00.000",
      "r1",
    ],
    [
      "saved without an id before a later attempt",
      "math_12_2022",
      "2026-03-10T09:30:00.000",
      undefined,
    ],
  ])("offers one %s", async (_name, examId, attemptDate, runId) => {
    const history = encodeAttemptHistory([{ ...submittedAt(attemptDate), examId }]);
    const { store, load } = setUp({
      [attemptsKey]: text(history),
      [activeExamKey]: saved({ runId, lastUpdated: "2026-03-10T08:30:00.000" }),
    });
    await load();
    expect(store.examInProgress).toMatchObject({ subjectId: "math_12" });
  });
});

describe("ExamStore abandoning the exam in progress", () => {
  // Loads a device holding a run with one right and one wrong answer, built from the real question
  // bank. Adding 1 to the correct option modulo 4 gives a different option, for example 3 becomes
  // 0. Members in run replace the defaults, such as the violation count.
  async function withRun(run: Record<string, unknown>) {
    const questions = await loadQuestions("math_12", 2022);
    const [first, second] = questions;
    if (!first || !second) throw new Error("the bank has questions");
    const device = setUp({
      [activeExamKey]: text(
        JSON.stringify({
          subjectId: "math_12",
          subjectName: "Mathematics",
          year: 2022,
          grade: 12,
          answers: { [first.id]: first.correctIndex, [second.id]: (second.correctIndex + 1) % 4 },
          durationSeconds: 7200,
          remainingSeconds: 7000,
          runId: "run-1",
          violations: 1,
          violationEvents: ["Left App at 5s (Q3)"],
          ...run,
        }),
      ),
    });
    await device.load();
    return device;
  }

  it("ends it as an abandoned attempt with its answers and violations, stored and uploaded", async () => {
    // The saving time equals the clock's time, so no time has passed since the save and the
    // attempt uses 7200 - 7000 = 200 seconds.
    const { store, stored, cloud, storedAttemptIds, restart } = await withRun({
      savedAt: new Date("2026-03-10T09:00:00").getTime(),
    });
    const attempt = await store.abandonExamInProgress();
    expect(attempt).toMatchObject({
      id: "run-1",
      examId: "math_12_2022",
      endReason: "abandoned",
      forfeited: false,
      correct: 1,
      wrong: 1,
      violations: 1,
      violationEvents: ["Left App at 5s (Q3)"],
      timeUsedSeconds: 200,
    });
    expect(store.examInProgress).toBeNull();
    expect(stored(activeExamKey)).toBeUndefined();
    expect(storedAttemptIds()).toEqual(["run-1"]);
    expect(store.totals.examCount).toBe(1);
    await flushPromises();
    const uploaded = cloud.syncAttempts.mock.calls.at(-1)?.[0] ?? [];
    // The end reason is checked in the JSON form as well, because a member left out of that form
    // would be missing both from the upload and after a restart.
    expect(uploaded.map((a) => [a.id, examAttemptToJson(a).endReason])).toEqual([
      ["run-1", "abandoned"],
    ]);
    // Read back after a restart, it is still the abandoned one.
    const again = restart();
    await again.load();
    const [summary] = await again.store.readHistory();
    expect(summary?.endReason).toBe("abandoned");
    expect(again.store.examInProgress).toBeNull();
  });

  it("forfeits a run saved at the violation limit, as resuming it would", async () => {
    // Three violations reach the limit, so the run ends as forfeited with 0 percent in spite of
    // its one right answer, and it carries no end reason.
    const { store } = await withRun({ violations: 3 });
    const attempt = await store.abandonExamInProgress();
    expect(attempt).toMatchObject({ forfeited: true, percentage: 0, violations: 3 });
    expect(attempt).not.toHaveProperty("endReason");
  });

  it("leaves the built-in sample alone: it has no answers to score", async () => {
    const { store, load, cloud, backend } = setUp();
    await load();
    // Returns null and leaves the sample in place, with no upload or write, so a screen can call
    // this without first asking whether the run is real.
    expect(await store.abandonExamInProgress()).toBeNull();
    expect(store.examInProgress).toBe(demoExamInProgress);
    expect(cloud.syncAttempts).not.toHaveBeenCalled();
    expect(backend.writeLog).toEqual([]);
  });
});

describe("ExamStore totals an older build stored", () => {
  it("are summed again from the records, so practice runs leave the exam average", async () => {
    const exam = { ...attempt("1"), percentage: 40 };
    const practice = { ...attempt("2"), percentage: 100, isPracticeMode: true };
    // The stored totals have no separate exam and practice counts, and read as they stand they
    // would give 140 / 2 = 70. Summing the two records again gives one exam averaging 40 and one
    // practice run counted apart.
    const { store, load } = setUp(
      {
        [attemptTotalsKey]: text(
          JSON.stringify({ count: 2, percentageSum: 140, topics: [], newestId: "2", nextOrder: 2 }),
        ),
      },
      {
        attempts: new Map([
          ["1", { order: 0, attempt: examAttemptToJson(exam) }],
          ["2", { order: 1, attempt: examAttemptToJson(practice) }],
        ]),
      },
    );
    await load();
    expect([store.totals.examCount, store.totals.examAveragePercentage]).toEqual([1, 40]);
    expect(store.totals.practiceCount).toBe(1);
  });
});
