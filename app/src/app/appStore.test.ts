import { describe, expect, it, vi } from "vitest";
import type { AttemptOwner, CloudApi } from "../backend/cloudApi";
import type { CloudResult } from "../backend/cloudResult";
import { demoAttempt, type ExamAttempt } from "@quenor/contract/examAttempt";
import { encodeAttemptHistory } from "../exam/attemptHistory";
import { syncedAttemptIdsKey } from "../exam/attemptUploads";
import { demoExamInProgress } from "../exam/examStore";
import { profileDefaults } from "../profile/profileStore";
import { MemoryPreferenceBackend } from "../storage/memoryPreferenceBackend";
import { MemoryCredentialStorage } from "../storage/memoryCredentialStorage";
import { NotWriterError, PreferenceStoreProvider } from "../storage/preferenceStore";
import { captureLog } from "../testing/captureLog";
import { cloudSyncFixture } from "../testing/cloudSyncFixture";
import { FakeClock } from "@quenor/contract/testing/fakeClock";
import { flushPromises } from "../testing/flush";
import { reply } from "@quenor/contract/testing/loopbackServer";
import { AppStore } from "./appStore";

const offline: CloudResult = { success: false, message: "offline" };

/** A backend that answers nothing useful; each call is a spy. */
function fakeCloud() {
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
    forgetSessionToken: vi.fn(async () => {}),
    forgetSessionTokenUnlessFor: vi.fn(async (_phone: string) => {}),
  } satisfies CloudApi;
}

function cloudCalls(cloud: ReturnType<typeof fakeCloud>): number {
  return Object.values(cloud).reduce((sum, spy) => sum + spy.mock.calls.length, 0);
}

/** An app over `backend`; a second one over the same backend is a restart. */
function appOver(
  backend: MemoryPreferenceBackend,
  cloud: CloudApi = fakeCloud(),
  clock = new FakeClock("2026-03-10T09:00:00"),
) {
  const provider = new PreferenceStoreProvider(() => backend);
  const app = new AppStore({ obtainPreferences: () => provider.obtain(), clock, cloud });
  let notified = 0;
  app.addListener(() => notified++);
  return { app, clock, notifications: () => notified };
}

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
    expect(app.study.packStatus("math_12")).toBe("downloaded");
    expect(app.exams.attempts.map((a) => a.id)).toEqual(["mock_att_1"]);
    expect(app.exams.examInProgress).toEqual(demoExamInProgress);
    // One per store load, then the one that ends start-up.
    expect(notifications()).toBe(4);
    expect(log).toEqual([]);
  });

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
    expect([app.isInitialized, notifications()]).toEqual([true, 1]);
    expect([app.exams.attempts, app.exams.examInProgress]).toEqual([[], null]);
    expect(cloudCalls(cloud)).toBe(0);
  });

  it("returns at once on a later call, and shares a load still running", async () => {
    const cloud = fakeCloud();
    const { app, notifications } = appOver(new MemoryPreferenceBackend(), cloud);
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
    const app = new AppStore({
      obtainPreferences: () => provider.obtain(),
      clock: new FakeClock("2026-03-10T09:00:00"),
      cloud,
      startBackground: (start) => (letStart = start),
    });
    await app.initialize();
    await flushPromises();
    expect(cloudCalls(cloud)).toBe(0);
    letStart();
    await flushPromises();
    expect(cloud.checkHealth).toHaveBeenCalledTimes(1);
    expect(cloud.fetchExamCalendar).toHaveBeenCalledTimes(1);
  });

  it("does not upload when the health check fails, but still asks for the calendar", async () => {
    const cloud = fakeCloud();
    const { app } = appOver(new MemoryPreferenceBackend(), cloud);
    await app.initialize();
    await flushPromises();
    expect(cloud.checkHealth).toHaveBeenCalledTimes(1);
    expect(cloud.syncAttempts).not.toHaveBeenCalled();
    expect(cloud.fetchExamCalendar).toHaveBeenCalledTimes(1);
  });

  it("sends an attempt saved while the health check was running once, with the rest", async () => {
    let answerHealth: (healthy: boolean) => void = () => {};
    const cloud = fakeCloud();
    cloud.checkHealth.mockImplementation(
      () => new Promise<boolean>((resolve) => (answerHealth = resolve)),
    );
    const { app } = appOver(new MemoryPreferenceBackend(), cloud);
    await app.initialize();
    await app.exams.saveAttempt(laterAttempt());
    answerHealth(true);
    await flushPromises();
    expect(cloud.syncAttempts.mock.calls.map(([sent]) => sent.map((a) => a.id))).toEqual([
      ["1773133200000"],
    ]);
  });

  it("never uploads the sample attempt of a fresh install", async () => {
    const cloud = fakeCloud();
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
    await vi.waitFor(() => expect(app.study.daysToExam(12)).toBe(100));

    const uploads = fx.server.requests.filter((r) => r.path === "/api/sync/attempts");
    expect(uploads).toHaveLength(1);
    const body = uploads[0]?.json() as {
      attempts: { id: string }[];
      leaderboardAnonymous: unknown;
    };
    expect(body.attempts.map((a) => a.id)).toEqual(["1773133200000"]);
    expect(body.leaderboardAnonymous).toBe(true);
    expect(fx.server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      "GET /api/app-exam-calendar",
      "GET /api/health",
      "POST /api/sync/attempts",
    ]);

    await vi.waitFor(() => expect(backend.data.has(syncedAttemptIdsKey)).toBe(true));

    // The next start finds nothing new to send.
    fx.server.requests.length = 0;
    const next = appOver(backend, fx.client().sync);
    await next.app.initialize();
    await fx.server.waitForRequests(2);
    await flushPromises();
    expect(fx.server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      "GET /api/app-exam-calendar",
      "GET /api/health",
    ]);
  });
});

describe("AppStore uploads for the signed-in student", () => {
  const fx = cloudSyncFixture();

  it("send a stored token only with uploads for the phone it was issued for", async () => {
    fx.server
      .route("/api/health", reply.json({ status: "ok" }))
      .route("/api/sync/attempts", reply.json({ success: true }));
    const credentials = new MemoryCredentialStorage();
    credentials.data.set(
      "student_session_token",
      JSON.stringify({ token: "stu_first", phone: "+251912345678" }),
    );
    const backend = new MemoryPreferenceBackend({
      user_phone: { type: "string", value: "+2510912345678" },
      exam_attempts: { type: "string", value: encodeAttemptHistory([laterAttempt()]) },
    });
    const { app } = appOver(backend, fx.client({ credentials }).sync);
    const uploads = () => fx.server.requests.filter((r) => r.path === "/api/sync/attempts");
    await app.initialize();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));

    // Another student signs in with the offline code and finishes an exam.
    await app.setSignedInPhone("+251911223344");
    await app.exams.saveAttempt({ ...laterAttempt(), id: "2" });
    await vi.waitFor(() => expect(uploads()).toHaveLength(2));

    expect(
      uploads().map((r) => [r.headers.authorization, (r.json() as { phone: string }).phone]),
    ).toEqual([
      ["Bearer stu_first", "+251912345678"],
      [undefined, "+251911223344"],
    ]);
    // The first student's token is gone from the phone, not merely left unsent.
    expect(credentials.data.has("student_session_token")).toBe(false);
  });
});

describe("AppStore operations", () => {
  async function readyApp(cloud: CloudApi = fakeCloud()) {
    const backend = new MemoryPreferenceBackend();
    const parts = appOver(backend, cloud);
    await parts.app.initialize();
    await flushPromises();
    const before = parts.notifications();
    return { ...parts, backend, changes: () => parts.notifications() - before };
  }

  it("notifies its listeners once per recorded answer", async () => {
    const { app, changes } = await readyApp();
    app.study.recordAnswer();
    expect(changes()).toBe(1);
    app.study.recordAnswer();
    expect([changes(), app.study.dailyAnswered, app.study.streakDays]).toEqual([2, 2, 1]);
  });

  it("relays each store notification once", async () => {
    const { app, clock, changes } = await readyApp();
    await app.profile.setDarkMode(true);
    expect(changes()).toBe(1);
    const download = app.study.downloadPack("biology_12", 300);
    expect([app.study.packStatus("biology_12"), changes()]).toEqual(["downloading", 2]);
    clock.advance(300);
    await download;
    expect([app.study.packStatus("biology_12"), changes()]).toEqual(["downloaded", 3]);
    await app.exams.refreshLeaderboard(8, "all");
    expect(changes()).toBe(4);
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
    expect(cloud.syncAttempts.mock.calls.map(([, owner]) => owner.leaderboardAnonymous)).toEqual([
      false,
      true,
    ]);
  });

  it("seeds a retake with the signed-in phone number", async () => {
    const { app } = await readyApp();
    await app.setSignedInPhone("+251 93 000 1111");
    const build = vi.spyOn(app.exams, "buildRetakeBlueprint");
    const blueprint = app.buildRetakeBlueprint("math_12", 2022);
    expect(build).toHaveBeenCalledWith("math_12", 2022, "+251 93 000 1111");
    expect(blueprint).toBe(build.mock.results[0]?.value);
  });

  it("ends the exam in progress with the saved attempt; weak topics come from the history", async () => {
    const { app } = await readyApp();
    expect(app.exams.weakTopics()).toEqual(["Geometry"]);
    await app.exams.persistExamInProgress(3, { subjectId: "physics_12", totalQuestions: 50 });
    expect(app.exams.examInProgress).toMatchObject({ subjectId: "physics_12", answeredCount: 3 });
    await app.exams.saveAttempt(laterAttempt());
    expect(app.exams.examInProgress).toBeNull();
    expect(app.exams.attempts.map((a) => a.id)).toEqual(["1773133200000"]);
  });

  it("hands over: saves what is held back, waits for every write, then writes nothing", async () => {
    const { app, backend } = await readyApp();
    const exam = { subjectId: "math_12", answers: { "5": 1 }, totalQuestions: 60 };
    const saveNow = vi.fn(() => void app.exams.persistExamInProgress(1, exam));
    const release = app.holdUnsaved(saveNow);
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
    cloud.logout.mockImplementation(() => new Promise<boolean>(() => {}));
    const { app } = await readyApp(cloud);
    await app.setSignedInPhone("+251911223344");
    await app.signOut();
    expect(cloud.logout).toHaveBeenCalledWith("+251911223344");
    expect(app.profile.signedIn).toBe(false);
  });

  it("forwards the countdown and the study notes", async () => {
    const { app } = await readyApp();
    expect(app.study.daysToExam(12)).toBe(117);
    expect(app.study.studyResources).toHaveLength(7);
  });
});
