/*
 * These tests drive a real AppStore with its three stores over an in-memory preference backend,
 * and check what it loads, writes, uploads and announces to listeners. Most build the app through
 * `appOver`; building a second app over the same backend plays a restart, so whatever the second
 * one shows must have been stored by the first. The backend client is either a set of spies or the
 * real client talking to a loopback server. `initialize` starts network work that it does not
 * await, so tests flush promises or poll before they assert on requests. The groups cover
 * start-up, uploads, several students sharing a device, and single operations.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPackStorage } from "../testing/memoryPackStorage";
import type { AttemptOwner, CloudApi } from "../backend/cloudApi";
import type { CloudResult } from "../backend/cloudResult";
import { demoAttempt, type ExamAttempt } from "@quenor/contract/examAttempt";
import { encodeAttemptHistory } from "../exam/attemptHistory";
import { syncedAttemptIdsKey } from "../exam/attemptUploads";
import { demoExamInProgress } from "../exam/examStore";
import { profileDefaults } from "../profile/profileStore";
import { MemoryPreferenceBackend } from "../storage/memoryPreferenceBackend";
import { MemoryCredentialStorage } from "../storage/memoryCredentialStorage";
import {
  NewerDataError,
  NotWriterError,
  PreferenceStoreProvider,
} from "../storage/preferenceStore";
import { openStudentScope, studentsKey } from "../storage/studentScope";
import { captureLog } from "../testing/captureLog";
import { cloudSyncFixture } from "../testing/cloudSyncFixture";
import { FakeClock } from "@quenor/contract/testing/fakeClock";
import { flushPromises } from "../testing/flush";
import { reply } from "@quenor/contract/testing/loopbackServer";
import { AppStore } from "./appStore";

const offline: CloudResult = { success: false, message: "offline" };

/** A backend that answers nothing useful; each call is a spy. */
function fakeCloud() {
  // The defaults describe an unreachable backend, except that `syncAttempts` returns the number it
  // was given, which counts as everything acknowledged; a test that needs an attempt to stay
  // pending makes it return 0. `satisfies` checks the object against `CloudApi` while keeping the
  // spy types, so tests can still call `mockResolvedValue` and read `mock.calls`.
  return {
    checkHealth: vi.fn(async () => false),
    sendOtp: vi.fn(async () => offline),
    verifyOtp: vi.fn(async () => offline),
    syncAttempts: vi.fn(
      async (attempts: readonly ExamAttempt[], _owner: AttemptOwner) => attempts.length,
    ),
    fetchLeaderboard: vi.fn(async () => null),
    fetchExamCalendar: vi.fn(async () => null),
    fetchIdentity: vi.fn(async () => offline),
    verifySchoolProfile: vi.fn(async () => offline),
    logout: vi.fn(async (_phone: string) => false),
    forgetSessionToken: vi.fn(async (_phone: string) => {}),
  } satisfies CloudApi;
}

function cloudCalls(cloud: ReturnType<typeof fakeCloud>): number {
  // Summing over every spy makes a total of 0 prove that no backend method was called, whichever
  // one it might have been.
  return Object.values(cloud).reduce((sum, spy) => sum + spy.mock.calls.length, 0);
}

/** An app over `backend`; a second one over the same backend is a restart. */
function appOver(
  backend: MemoryPreferenceBackend,
  cloud: CloudApi = fakeCloud(),
  clock = new FakeClock("2026-03-10T09:00:00"),
) {
  // Each app gets a provider of its own, so a restarted app has to read the backend again instead
  // of reusing the preferences the earlier one had open. `openStudentScope` is what makes the
  // loaded records those of the current student.
  const provider = new PreferenceStoreProvider(() => backend, undefined, openStudentScope);
  // A bare spy: it records that the app asked to start afresh but starts nothing. A test plays the
  // restart itself by calling `appOver` again on the same backend.
  const restart = vi.fn();
  const packs = new MemoryPackStorage();
  const app = new AppStore({
    obtainPreferences: () => provider.obtain(),
    clock,
    cloud,
    restart,
    packs,
  });
  let notified = 0;
  app.addListener(() => notified++);
  // The count is returned as a function because a plain number would be copied here and stay at 0.
  return { app, clock, restart, packs, notifications: () => notified };
}

/**
 * A function, so each use gets an object of its own. The fixed id differs from the sample's
 * `mock_att_1`, which lets assertions tell a student's own attempt from the built-in one.
 */
const laterAttempt = (): ExamAttempt => ({
  ...demoAttempt(new Date("2026-03-10T09:00:00")),
  id: "1773133200000",
  examId: "physics_12_2021",
  subjectName: "Physics",
  year: 2021,
});

describe("AppStore start-up", () => {
  const log = captureLog();

  it("loads a fresh install with defaults and the demonstration data", async () => {
    const { app, notifications } = appOver(new MemoryPreferenceBackend());
    expect(app.isInitialized).toBe(false);
    await app.initialize();
    expect(app.isInitialized).toBe(true);
    expect(app.profile.profile).toEqual(profileDefaults);
    expect([app.study.streakDays, app.study.dailyAnswered, app.study.goalReached]).toEqual([
      0,
      0,
      false,
    ]);
    expect(app.study.packStatus("math_12")).toBe("download");
    expect(app.exams.attempts.map((a) => a.id)).toEqual(["mock_att_1"]);
    expect(app.exams.examInProgress).toEqual(demoExamInProgress);
    // One per store load, then the one that ends start-up.
    expect(notifications()).toBe(4);
    expect(log).toEqual([]);
  });

  // Each row breaks a stored value at a different level: a string under a key that holds an int, a
  // string whose JSON is an array instead of an object, and a bare number without the type and
  // value wrapper. One bad key must cost only its own value.
  it.each([
    ["a grade stored as text", "user_grade", { type: "string", value: "12" }],
    ["pack statuses that are no JSON object", "subject_statuses", { type: "string", value: "[]" }],
    ["an entry of an unknown shape", "study_last_date", 20260310],
  ])("reads past %s: the rest loads, the value is kept and reported", async (_n, key, value) => {
    const cloud = fakeCloud();
    const backend = new MemoryPreferenceBackend({
      user_name: { type: "string", value: "Hodan" },
      study_streak_days: { type: "int", value: 4 },
      exam_attempts: { type: "string", value: encodeAttemptHistory([laterAttempt()]) },
      [key]: value,
    });
    const { app } = appOver(backend, cloud);
    await app.initialize();
    await flushPromises();
    expect(log).toEqual([]);
    expect(app.unreadableKeys).toEqual([key]);
    expect([app.profile.name, app.study.streakDays]).toEqual(["Hodan", 4]);
    expect(app.exams.attempts.map((a) => a.id)).toEqual(["1773133200000"]);
    // The health check runs only when `load` reached its end without throwing, so this call shows
    // that an unreadable value is not treated as a failed start-up.
    expect(cloud.checkHealth).toHaveBeenCalledTimes(1);
    expect(backend.data.get(key)).toEqual(value);
  });

  it("logs a failed preference load, finishes, and makes no request", async () => {
    const cloud = fakeCloud();
    const backend = new MemoryPreferenceBackend();
    backend.failLoad = new Error("IndexedDB blocked");
    const { app, notifications } = appOver(backend, cloud);
    await app.initialize();
    await flushPromises();
    expect(log).toEqual(["Error initializing AppStore: IndexedDB blocked"]);
    // The single notification is the one that ends start-up. The failure comes before any store is
    // loaded, so the three store notifications seen in a normal start are missing.
    expect([app.isInitialized, notifications()]).toEqual([true, 1]);
    // The exam store is still in its initial state here: the sample attempt and sample exam appear
    // when it loads, not when it is constructed.
    expect([app.exams.attempts, app.exams.examInProgress]).toEqual([[], null]);
    expect(cloudCalls(cloud)).toBe(0);
  });

  it("returns at once on a later call, and shares a load still running", async () => {
    const cloud = fakeCloud();
    const { app, notifications } = appOver(new MemoryPreferenceBackend(), cloud);
    // Both calls are made before the first load can finish, so the second one gets the pending
    // promise. Two separate loads would give eight notifications instead of four.
    await Promise.all([app.initialize(), app.initialize()]);
    expect(notifications()).toBe(4);
    await app.initialize();
    await flushPromises();
    expect(notifications()).toBe(4);
    expect(cloud.checkHealth).toHaveBeenCalledTimes(1);
  });

  it("holds the background network work until the process entry lets it start", async () => {
    const cloud = fakeCloud();
    const provider = new PreferenceStoreProvider(() => new MemoryPreferenceBackend());
    let letStart: () => void = () => {};
    const packs = new MemoryPackStorage();
    const stored = vi.spyOn(packs, "stored");
    const app = new AppStore({
      obtainPreferences: () => provider.obtain(),
      clock: new FakeClock("2026-03-10T09:00:00"),
      cloud,
      // The start function is kept instead of being run, which stands for a process entry that is
      // still waiting for its first paint. Calling `letStart` later releases the health check, the
      // calendar and the pack check together.
      startBackground: (start) => (letStart = start),
      packs,
    });
    await app.initialize();
    await flushPromises();
    expect([cloudCalls(cloud), stored.mock.calls.length]).toEqual([0, 0]);
    letStart();
    await flushPromises();
    expect(cloud.checkHealth).toHaveBeenCalledTimes(1);
    expect(cloud.fetchExamCalendar).toHaveBeenCalledTimes(1);
    // The statuses are set right by the packs on the device after the first paint, not before.
    expect(stored).toHaveBeenCalledTimes(1);
  });

  it("does not upload when the health check fails, but still asks for the calendar", async () => {
    const cloud = fakeCloud();
    const { app } = appOver(new MemoryPreferenceBackend(), cloud);
    await app.initialize();
    await flushPromises();
    expect(cloud.checkHealth).toHaveBeenCalledTimes(1);
    expect(cloud.syncAttempts).not.toHaveBeenCalled();
    // The calendar request does not hang on the health check's answer; the two are started side by
    // side, and only the upload waits for a healthy reply.
    expect(cloud.fetchExamCalendar).toHaveBeenCalledTimes(1);
  });

  it("sends an attempt saved while the health check was running once, with the rest", async () => {
    let answerHealth: (healthy: boolean) => void = () => {};
    const cloud = fakeCloud();
    // The health check stays open until the test answers it. `answerHealth` gets its real resolver
    // only when the app calls `checkHealth`, so it must not be used before `initialize` has run.
    cloud.checkHealth.mockImplementation(
      () => new Promise<boolean>((resolve) => (answerHealth = resolve)),
    );
    const { app } = appOver(new MemoryPreferenceBackend(), cloud);
    await app.initialize();
    await app.exams.saveAttempt(laterAttempt());
    answerHealth(true);
    await flushPromises();
    // One call carrying one id: the upload that follows the healthy answer must not send again
    // what was already acknowledged after the save, and the sample must not travel along.
    expect(cloud.syncAttempts.mock.calls.map(([sent]) => sent.map((a) => a.id))).toEqual([
      ["1773133200000"],
    ]);
  });

  it("never uploads the sample attempt of a fresh install", async () => {
    const cloud = fakeCloud();
    // With a healthy backend the upload depends only on whether the history holds attempts of the
    // student's own, which is the condition under test.
    cloud.checkHealth.mockResolvedValue(true);
    const { app } = appOver(new MemoryPreferenceBackend(), cloud);
    await app.initialize();
    await flushPromises();
    expect(app.exams.attempts.map((a) => a.id)).toEqual(["mock_att_1"]);
    expect(cloud.checkHealth).toHaveBeenCalledTimes(1);
    expect(cloud.syncAttempts).not.toHaveBeenCalled();
  });
});

describe("AppStore with a reachable backend", () => {
  const fx = cloudSyncFixture();

  it("uploads the history once at start-up and takes the exam calendar", async () => {
    const backend = new MemoryPreferenceBackend();
    // Saved while the backend could not be reached: nothing is acknowledged yet.
    const offlineCloud = fakeCloud();
    // Zero acknowledged attempts leaves the saved one pending in storage, so the next app over
    // this backend has something to upload at start-up.
    offlineCloud.syncAttempts.mockResolvedValue(0);
    const first = appOver(backend, offlineCloud);
    await first.app.initialize();
    await first.app.exams.saveAttempt(laterAttempt());
    await first.app.profile.setLeaderboardAnonymous(true);

    fx.server
      .route("/api/health", reply.json({ status: "ok" }))
      .route("/api/sync/attempts", reply.json({ success: true, syncedCount: 2 }))
      .route(
        "/api/app-exam-calendar",
        reply.json({ success: true, calendar: { grade12: { examDate: "2026-06-18" } } }),
      );
    const { app } = appOver(backend, fx.client().sync);
    await app.initialize();
    await fx.server.waitForRequests(3);
    // From 10 March to 18 June is 21 + 30 + 31 + 18 = 100 days. Without a fetched calendar the
    // same clock gives 117, so reaching 100 shows that the served date was taken. Polling is
    // needed because the request being received does not mean its reply has been applied.
    await vi.waitFor(() => expect(app.study.daysToExam(12)).toBe(100));

    const uploads = fx.server.requests.filter((r) => r.path === "/api/sync/attempts");
    expect(uploads).toHaveLength(1);
    const body = uploads[0]?.json() as {
      attempts: { id: string }[];
      leaderboardAnonymous: unknown;
    };
    expect(body.attempts.map((a) => a.id)).toEqual(["1773133200000"]);
    expect(body.leaderboardAnonymous).toBe(true);
    // Sorted, because the calendar request runs alongside the health check and the upload, and
    // their order of arrival is not fixed.
    expect(fx.server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      "GET /api/app-exam-calendar",
      "GET /api/health",
      "POST /api/sync/attempts",
    ]);

    // The acknowledgement is written after the reply arrives. Starting the next app before it is
    // stored would make that app send the same attempt again.
    await vi.waitFor(() => expect(backend.data.has(syncedAttemptIdsKey)).toBe(true));

    // The next start finds nothing new to send.
    fx.server.requests.length = 0;
    const next = appOver(backend, fx.client().sync);
    await next.app.initialize();
    await fx.server.waitForRequests(2);
    // Two requests are expected; the extra flush gives an unwanted upload the chance to start
    // before the list is compared.
    await flushPromises();
    expect(fx.server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      "GET /api/app-exam-calendar",
      "GET /api/health",
    ]);
  });
});

describe("AppStore on a phone shared by several students", () => {
  const fx = cloudSyncFixture();
  const first = "+251912345678";
  const second = "+251911223344";
  const text = (value: string) => ({ type: "string", value });
  // The run id carries the phone, so an assertion on `examInProgress` shows whose exam was loaded
  // and not merely that there is one.
  const examOf = (phone: string) => ({
    subjectId: "math_12",
    year: 2022,
    grade: 12,
    answers: { "0": 1 },
    runId: `run-${phone}`,
    answeredCount: 1,
    totalQuestions: 60,
  });

  /** A device from before students had records of their own: the first student's. */
  function deviceOfFirstStudent() {
    fx.server
      .route("/api/health", reply.json({ status: "ok" }))
      .route("/api/sync/attempts", reply.json({ success: true }));
    const credentials = new MemoryCredentialStorage();
    // The token is stored together with the phone it belongs to. That pairing is what lets the
    // client leave it out of an upload made for another number.
    credentials.data.set(
      "student_session_token",
      JSON.stringify({ token: "stu_first", phone: first }),
    );
    // The records have no student list and no prefix on their keys. The phone is stored with a 0
    // after the country code, while the tests expect it listed as +251912345678, so both spellings
    // have to lead to the same student.
    const backend = new MemoryPreferenceBackend({
      user_phone: text("+2510912345678"),
      user_school: text("Dire Dawa Preparatory"),
      roster_matched: { type: "bool", value: true },
      roster_verified_name: text("Hodan Ali"),
      signed_in: { type: "bool", value: false },
      study_streak_days: { type: "int", value: 4 },
      study_last_date: text("2026-03-10"),
      active_exam: text(JSON.stringify(examOf(first))),
      exam_attempts: text(encodeAttemptHistory([laterAttempt()])),
    });
    const start = () => appOver(backend, fx.client({ credentials }).sync);
    // Reduces each upload to its authorization header, phone and attempt ids, the three things
    // that must agree on one student.
    const uploads = () =>
      fx.server.requests
        .filter((r) => r.path === "/api/sync/attempts")
        .map((r) => {
          const body = r.json() as { phone: string; attempts: { id: string }[] };
          return [r.headers.authorization, body.phone, body.attempts.map((a) => a.id)];
        });
    return { backend, credentials, start, uploads };
  }

  it("keeps the records there are for the profile's phone, and lists it for the login screen", async () => {
    const { backend, start, uploads } = deviceOfFirstStudent();
    const { app } = start();
    await app.initialize();
    expect(app.deviceStudents).toEqual([first]);
    // The empty prefix means the existing records are claimed where they lie: nothing is copied or
    // moved, and the first student keeps the plain keys.
    expect(JSON.parse((backend.data.get(studentsKey) as { value: string }).value)).toEqual({
      current: first,
      students: [{ phone: first, prefix: "" }],
    });
    expect(app.profile.rosterVerifiedName).toBe("Hodan Ali");
    expect(app.exams.examInProgress?.runId).toBe(`run-${first}`);
    expect(app.exams.totals.count).toBe(1);
    await vi.waitFor(() =>
      expect(uploads()).toEqual([["Bearer stu_first", first, [laterAttempt().id]]]),
    );
  });

  it("starts another student afresh on records of their own, and gives the first theirs back", async () => {
    const { backend, credentials, start, uploads } = deviceOfFirstStudent();
    const firstRun = start();
    await firstRun.app.initialize();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));

    // The second student signs in: the app starts again rather than go on with the first's.
    expect(firstRun.app.signsInAnotherStudent(second)).toBe(true);
    // This takes the restart path: pending saves are finished, the sign-in and the new student
    // list are written in one atomic step under the second student's records, writing stops, and
    // `restart` is called last. The order matters, since a restart before the write would load the
    // first student again.
    await firstRun.app.setSignedInPhone(second);
    expect(firstRun.restart).toHaveBeenCalledOnce();
    expect(firstRun.app.profile.phone).toBe(first);
    // The old app still holds the first student's profile in memory, so it must no longer be able
    // to write anything once the device has passed to someone else.
    await expect(firstRun.app.profile.setGrade(8)).rejects.toBeInstanceOf(NotWriterError);

    const secondRun = start();
    await secondRun.app.initialize();
    const { app } = secondRun;
    expect(app.deviceStudents).toEqual([second, first]);
    expect(app.profile.phone).toBe(second);
    expect(app.profile.signedIn).toBe(true);
    // School, roster match and verified name are back at their defaults, which shows that nothing
    // of the first student's profile was carried across.
    expect([app.profile.school, app.profile.rosterMatched, app.profile.rosterVerifiedName]).toEqual(
      [profileDefaults.school, false, undefined],
    );
    expect(app.exams.hasOwnAttempts).toBe(false);
    expect(app.study.streakDays).toBe(0);
    expect(app.exams.examInProgress).toBe(demoExamInProgress);
    expect((await app.exams.readHistory()).map((a) => a.id)).toEqual([demoAttempt(new Date()).id]);

    // Their attempt goes up alone, for their number, without the first student's token.
    await app.exams.saveAttempt({ ...laterAttempt(), id: "2" });
    // One upload came from the first run and this is the second. Its authorization is undefined
    // because the only stored token belongs to the other phone; the token itself stays in place.
    await vi.waitFor(() => expect(uploads()).toHaveLength(2));
    expect(uploads()[1]).toEqual([undefined, second, ["2"]]);
    expect(credentials.data.get("student_session_token")).toContain("stu_first");
    // The first student's records are where they were.
    expect(backend.data.get("user_school")).toEqual(text("Dire Dawa Preparatory"));
    // The second student's attempt must not land among the unprefixed attempts, which are the
    // first student's history.
    expect(backend.attempts.has("2")).toBe(false);

    // Log-out keeps both; the first student signs in again and has all of theirs.
    await app.signOut();
    // Logging out does not unload records. The second student's are still the ones in memory, so
    // the first student's sign-in again needs a restart.
    expect(app.signsInAnotherStudent(first)).toBe(true);
    await app.setSignedInPhone(first);
    expect(secondRun.restart).toHaveBeenCalledOnce();
    const thirdRun = start();
    await thirdRun.app.initialize();
    const again = thirdRun.app;
    expect(again.deviceStudents).toEqual([first, second]);
    expect([again.profile.phone, again.profile.signedIn, again.profile.rosterVerifiedName]).toEqual(
      [first, true, "Hodan Ali"],
    );
    // The first student's prefix is empty, so their sign-in has to be written to the plain key. A
    // scoped key built from an empty prefix would never be read back.
    expect(backend.data.has("@/signed_in")).toBe(false);
    expect(again.exams.examInProgress?.runId).toBe(`run-${first}`);
    expect(again.study.streakDays).toBe(4);
    expect((await again.exams.readHistory()).map((a) => a.id)).toEqual([laterAttempt().id]);
    // Nothing new to send for the first student; the second one's attempt is not theirs.
    await flushPromises();
    // Still one upload per student: the first student's attempt was acknowledged in the first run,
    // and that record survived the second student's session.
    expect(uploads()).toHaveLength(2);

    // And the second student's records are still there for them.
    await again.signOut();
    await again.setSignedInPhone(second);
    const fourthRun = start();
    await fourthRun.app.initialize();
    expect((await fourthRun.app.exams.readHistory()).map((a) => a.id)).toEqual(["2"]);
    expect(fourthRun.app.profile.rosterMatched).toBe(false);
  });

  it("goes on without restarting when the student whose records are loaded signs in again", async () => {
    const { start, credentials } = deviceOfFirstStudent();
    const { app, restart } = start();
    await app.initialize();
    await app.signOut();
    // Their token goes with the log-out: the offline code alone never finds it.
    expect(credentials.data.size).toBe(0);
    // The same number written with spaces must resolve to the loaded student, otherwise a mere
    // difference in typing would cause a restart.
    expect(app.signsInAnotherStudent("+251 91 234 5678")).toBe(false);
    await app.setSignedInPhone(first);
    expect(restart).not.toHaveBeenCalled();
    expect(app.profile.signedIn).toBe(true);
    expect(app.deviceStudents).toEqual([first]);
  });

  it("keeps the name, the school's name and the identity card apart for each student", async () => {
    const { start } = deviceOfFirstStudent();
    const firstRun = start();
    await firstRun.app.initialize();
    await firstRun.app.profile.setName("Hodan");
    // The name passed with the card is stored as the school-given name, apart from the name the
    // student chose; both are checked again after the third start.
    await firstRun.app.profile.rememberIdentityCard(
      { qr: "card-first", userId: "U1", authorized: true },
      "Hodan Ali Yusuf",
    );
    // The school's name the backend gave at sign-in lands in the second student's records.
    await firstRun.app.setSignedInPhone(second, "Abebe Kebede");
    expect(firstRun.restart).toHaveBeenCalledOnce();
    const secondRun = start();
    await secondRun.app.initialize();
    const { name, schoolGivenName, identityCard } = secondRun.app.profile.profile;
    // "Student" is the default display name. Only the school's name arrives with the sign-in,
    // because it was written in the same step as the second student's records.
    expect([name, schoolGivenName, identityCard]).toEqual(["Student", "Abebe Kebede", undefined]);

    await secondRun.app.signOut();
    await secondRun.app.setSignedInPhone(first);
    const thirdRun = start();
    await thirdRun.app.initialize();
    expect(thirdRun.app.profile.profile).toMatchObject({
      name: "Hodan",
      schoolGivenName: "Hodan Ali Yusuf",
      identityCard: { qr: "card-first", userId: "U1", authorized: true },
    });
  });

  it("a fresh phone's first student takes what it holds; the next one starts apart", async () => {
    const backend = new MemoryPreferenceBackend();
    const { app, restart } = appOver(backend);
    await app.initialize();
    expect(app.deviceStudents).toEqual([]);
    await app.profile.setGrade(8);
    // With nobody listed yet, the records in use belong to no student, so the first sign-in adopts
    // them. That is why the grade of 8 set before signing in is kept and no restart follows.
    expect(app.signsInAnotherStudent(second)).toBe(false);
    await app.setSignedInPhone(second);
    expect(restart).not.toHaveBeenCalled();
    expect(app.profile.grade).toBe(8);
    await app.signOut();
    expect(app.signsInAnotherStudent(first)).toBe(true);
    await app.setSignedInPhone(first);
    const next = appOver(backend).app;
    await next.initialize();
    // The next student starts from the default grade, 12, and not from the 8 that now belongs to
    // the student before.
    expect([next.profile.phone, next.profile.grade]).toEqual([first, 12]);
  });

  it("offers nobody from a list it cannot read, and keeps it until a sign-in writes one", async () => {
    const backend = new MemoryPreferenceBackend({ device_students: text("[broken") });
    const { app } = appOver(backend);
    await app.initialize();
    expect(app.deviceStudents).toEqual([]);
    expect(app.unreadableKeys).toEqual([studentsKey]);
    await app.setSignedInPhone(first);
    // The unreadable list counts as empty when read, but its original value is copied aside before
    // the sign-in replaces it, so the data is not lost.
    expect(backend.copiesOf(studentsKey)).toEqual([text("[broken")]);
    expect(app.deviceStudents).toEqual([first]);
  });

  it("stays with the student loaded when the other one's sign-in cannot be stored", async () => {
    const { backend, start } = deviceOfFirstStudent();
    const { app, restart } = start();
    await app.initialize();
    // Only the write of the student list fails. It is part of the atomic sign-in write, so the
    // error leaves `setSignedInPhone` before writing is stopped and before `restart` is reached.
    backend.failWrite = (key) => (key === studentsKey ? new Error("QuotaExceededError") : null);
    await expect(app.setSignedInPhone(second)).rejects.toThrow("QuotaExceededError");
    expect(restart).not.toHaveBeenCalled();
    backend.failWrite = null;
    await app.profile.setGrade(8);
    // The grade reaches the plain key, so the app is still the writer and still works on the first
    // student's records.
    expect(backend.data.get("user_grade")).toEqual({ type: "int", value: 8 });
  });

  it("runs on the records as they are when writing down their owner fails, and tries again", async () => {
    const { backend, start } = deviceOfFirstStudent();
    backend.failWrite = (key) => (key === studentsKey ? new Error("QuotaExceededError") : null);
    const { app } = start();
    await app.initialize();
    // The list could not be written, so it reads as empty, yet the records themselves load as
    // usual. Claiming them is tried again at the next start, which succeeds once writes do.
    expect(app.deviceStudents).toEqual([]);
    expect(app.profile.rosterVerifiedName).toBe("Hodan Ali");
    expect(app.exams.totals.count).toBe(1);
    backend.failWrite = null;
    const next = start().app;
    await next.initialize();
    expect(next.deviceStudents).toEqual([first]);
  });

  it("writes no owner over a newer build's data, and reads it", async () => {
    const { backend, start } = deviceOfFirstStudent();
    backend.newerVersion = true;
    const { app, restart } = start();
    await app.initialize();
    expect(backend.data.has(studentsKey)).toBe(false);
    expect(app.profile.rosterVerifiedName).toBe("Hodan Ali");
    // The refusal comes from the write itself, before the restart, so the student already loaded
    // stays in place and the newer data is left as it was.
    await expect(app.setSignedInPhone(second)).rejects.toBeInstanceOf(NewerDataError);
    expect(restart).not.toHaveBeenCalled();
  });
});

describe("AppStore operations", () => {
  async function readyApp(cloud: CloudApi = fakeCloud()) {
    const backend = new MemoryPreferenceBackend();
    const parts = appOver(backend, cloud);
    await parts.app.initialize();
    await flushPromises();
    // Counted after the flush, so notifications from start-up and its background work are left out
    // and `changes` reports only what the test itself causes.
    const before = parts.notifications();
    return { ...parts, backend, changes: () => parts.notifications() - before };
  }

  it("notifies its listeners once per recorded answer", async () => {
    const { app, changes } = await readyApp();
    app.study.recordAnswer();
    expect(changes()).toBe(1);
    app.study.recordAnswer();
    // Two answers on the same day raise the daily count to 2 but the streak only to 1, since the
    // streak counts days.
    expect([changes(), app.study.dailyAnswered, app.study.streakDays]).toEqual([2, 2, 1]);
  });

  it("relays each store notification once", async () => {
    const { app, changes } = await readyApp();
    await app.profile.setDarkMode(true);
    expect(changes()).toBe(1);
    await app.study.removePack("biology_12");
    expect([app.study.packStatus("biology_12"), changes()]).toEqual(["download", 2]);
    await app.exams.refreshLeaderboard(8, "all");
    expect(changes()).toBe(3);
    // The fake returns null for the leaderboard, so these rows are the built-in ones for that
    // grade; the fall-back is announced like a fetched result.
    expect(app.exams.leaderboard.map((row) => row.name)).toEqual([
      "Ridwan Haybe",
      "Kaltun Iidle",
      "Osman Weheliye",
    ]);
  });

  it("saves grade, language, stream and the signed-in phone across a restart", async () => {
    const { app, backend } = await readyApp();
    await app.profile.setGrade(8);
    await app.profile.setLanguage("so");
    await app.profile.setStream("social");
    await app.profile.setLeaderboardAnonymous(true);
    await app.setSignedInPhone("+251 93 000 1111");
    const restarted = appOver(backend).app;
    await restarted.initialize();
    expect(restarted.profile.profile).toMatchObject({
      grade: 8,
      language: "so",
      stream: "social",
      leaderboardAnonymous: true,
      phone: "+251 93 000 1111",
    });
  });

  it("uploads a new attempt with the profile's leaderboard anonymity", async () => {
    const cloud = fakeCloud();
    const { app } = await readyApp(cloud);
    await app.exams.saveAttempt(laterAttempt());
    await app.profile.setLeaderboardAnonymous(true);
    await app.exams.saveAttempt({ ...laterAttempt(), id: "2" });
    // The owner is read again for each upload and not fixed when the app is built, so the setting
    // changed between the two saves shows up only in the second call.
    expect(cloud.syncAttempts.mock.calls.map(([, owner]) => owner.leaderboardAnonymous)).toEqual([
      false,
      true,
    ]);
  });

  it("uploads a new attempt with the profile's stream, natural unless chosen otherwise", async () => {
    const cloud = fakeCloud();
    const { app } = await readyApp(cloud);
    await app.exams.saveAttempt(laterAttempt());
    await app.profile.setStream("social");
    await app.exams.saveAttempt({ ...laterAttempt(), id: "2" });
    expect(cloud.syncAttempts.mock.calls.map(([, owner]) => owner.stream)).toEqual([
      "natural",
      "social",
    ]);
  });

  it("seeds a retake with the signed-in phone number", async () => {
    const { app } = await readyApp();
    await app.setSignedInPhone("+251 93 000 1111");
    // The spy still runs the real method, so the test can check both the phone that was passed on
    // and that the app returns the very blueprint the exam store produced.
    const build = vi.spyOn(app.exams, "buildRetakeBlueprint");
    const blueprint = await app.buildRetakeBlueprint("math_12", 2022);
    expect(build).toHaveBeenCalledWith("math_12", 2022, "+251 93 000 1111");
    expect(blueprint).toBe(await build.mock.results[0]?.value);
  });

  it("ends the exam in progress with the saved attempt; weak topics come from the history", async () => {
    const { app } = await readyApp();
    expect(app.exams.weakTopics()).toEqual(["Geometry"]);
    await app.exams.persistExamInProgress(3, { subjectId: "physics_12", totalQuestions: 50 });
    expect(app.exams.examInProgress).toMatchObject({ subjectId: "physics_12", answeredCount: 3 });
    await app.exams.saveAttempt(laterAttempt());
    expect(app.exams.examInProgress).toBeNull();
    // The first attempt of the student's own takes the place of the sample attempt, which was the
    // source of the "Geometry" topic above.
    expect(app.exams.attempts.map((a) => a.id)).toEqual(["1773133200000"]);
  });

  it("hands over: saves what is held back, waits for every write, then writes nothing", async () => {
    const { app, backend } = await readyApp();
    const exam = { subjectId: "math_12", answers: { "5": 1 }, totalQuestions: 60 };
    // Like an autosave, this starts a write without returning its promise. `letGo` therefore
    // cannot await the callback itself and has to wait for the stores to report their saves
    // finished.
    const saveNow = vi.fn(() => void app.exams.persistExamInProgress(1, exam));
    const release = app.holdUnsaved(saveNow);
    // Deliberately not awaited: the write is still under way when `letGo` starts, and must reach
    // the device before writing stops.
    void app.profile.setDarkMode(true);
    await app.letGo();
    expect(saveNow).toHaveBeenCalledTimes(1);
    expect(backend.data.get("user_dark_mode")).toEqual({ type: "bool", value: true });
    expect(JSON.parse(String(backend.data.get("active_exam")?.value))).toMatchObject(exam);
    await expect(app.profile.setDarkMode(false)).rejects.toBeInstanceOf(NotWriterError);
    expect(backend.data.get("user_dark_mode")).toEqual({ type: "bool", value: true });
    release();
  });

  it("sends what waited for a session once the student signs in again", async () => {
    const cloud = fakeCloud();
    const { app } = await readyApp(cloud);
    // Only the first upload goes unacknowledged, so the attempt stays pending; the sign-in then
    // sends it a second time, which explains the same id appearing twice below.
    cloud.syncAttempts.mockResolvedValueOnce(0);
    await app.exams.saveAttempt(laterAttempt());
    await flushPromises();
    expect(cloud.syncAttempts).toHaveBeenCalledTimes(1);
    await app.setSignedInPhone("+251911223344", "Hodan Ali");
    await flushPromises();
    expect(cloud.syncAttempts.mock.calls.map(([sent]) => sent.map((a) => a.id))).toEqual([
      ["1773133200000"],
      ["1773133200000"],
    ]);
    expect(app.profile.schoolGivenName).toBe("Hodan Ali");
  });

  it("logs out at once, asking the backend to end the session without waiting for it", async () => {
    const cloud = fakeCloud();
    // The promise never settles. If `signOut` waited for the backend, this test would hang until
    // it timed out.
    cloud.logout.mockImplementation(() => new Promise<boolean>(() => {}));
    const { app } = await readyApp(cloud);
    await app.setSignedInPhone("+251911223344");
    await app.signOut();
    expect(cloud.logout).toHaveBeenCalledWith("+251911223344");
    expect(app.profile.signedIn).toBe(false);
  });

  it("forwards the countdown and the study notes", async () => {
    const { app } = await readyApp();
    // The fake supplies no calendar, so the built-in date is used: 117 days after 10 March is 5
    // July.
    expect(app.study.daysToExam(12)).toBe(117);
    await app.study.loadStudyResources();
    expect(app.study.studyResources).toHaveLength(15);
  });
});
