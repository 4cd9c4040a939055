/*
 * Sits scripted exams with the app's ExamSession on a fake clock, uploads the attempts through
 * CloudSync and compares them with the scores in the server's database. RUNS describes the
 * sittings, and sit turns each one into a submitted attempt. The papers are loaded before any
 * session starts, and the student signs in before the upload. The whole path is repeated on each
 * engine that testEngines returns.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { examAttemptToJson } from "@quenor/contract/attemptJson";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import { FakeClock } from "@quenor/contract/testing/fakeClock";
import { CloudSync } from "../app/src/backend/cloudSync";
import { ExamSession } from "../app/src/exam/examSession";
import { loadAllPapers, setPaperSource } from "../app/src/exam/questionBank";
import { packagePaperSource } from "../app/src/testing/packagePapers";
import { MemoryCredentialStorage } from "../app/src/storage/memoryCredentialStorage";
import { openDatabase } from "../server/src/storage/database";
import { serverFixture, testEngines } from "../server/src/testing/testServer";

const PHONE = "+251911234567";

interface Run {
  readonly name: string;
  readonly start: (session: ExamSession) => void;
  /** The option chosen for the question asked at `position`, or null to skip it. */
  readonly answer: (position: number) => number | null;
  /**
   * How many questions, counted back from the end of the exam, get a penalty; none when left out.
   */
  readonly penalised?: number;
  readonly forfeited?: boolean;
}

const RUNS: readonly Run[] = [
  {
    name: "an exam with skips and two penalties",
    start: (s) => s.startExam("math_12", "Mathematics", 2022, 12),
    // Skips positions 3, 10, 17 and so on. Elsewhere the option cycles with the position: position
    // 6 gives 30 % 4 = 2.
    answer: (j) => (j % 7 === 3 ? null : (j * 5) % 4),
    penalised: 2,
  },
  {
    name: "a personalised retake",
    start: (s) =>
      s.startRetake(
        {
          subjectId: "physics_12",
          examYear: 2022,
          tier: 2,
          tierLabel: "Daily Retake (1-24 hrs)",
          elapsedMinutes: 120,
          seed: 1_773_100_456,
          newRatio: 0.5,
          weakRatio: 0.3,
          reviewRatio: 0.2,
        },
        "physics_12",
        "Physics",
        2022,
        12,
      ),
    // Positions 0 to 3 choose options 1, 0, 3 and 2, and then the cycle repeats.
    answer: (j) => (j * 3 + 1) % 4,
  },
  {
    name: "a forfeited grade 8 exam of an older year row, asked from the 2022 paper",
    start: (s) => s.startExam("science_8", "General Science", 2020, 8, 2022),
    // Answers the first twenty positions and leaves the rest blank, so the forfeit meets an exam
    // that does have answers.
    answer: (j) => (j < 20 ? j % 4 : null),
    forfeited: true,
  },
  {
    name: "an exam answered A throughout",
    start: (s) => s.startExam("somali_8", "Somali", 2022, 8),
    answer: () => 0,
  },
];

/** Runs an exam as the exam screen does and submits it after twenty minutes. */
function sit(run: Run, clock: FakeClock): ExamAttempt {
  const session = new ExamSession({ clock, recordAnswer: vi.fn() });
  run.start(session);
  session.questions.forEach((question, j) => {
    const option = run.answer(j);
    if (option !== null) session.selectAnswer(question.id, option);
  });
  const penalised = run.penalised ?? 0;
  // Counting from the length matters when there are no penalties: slice(length) is empty, whereas
  // slice(-0) would return every question.
  for (const question of session.questions.slice(session.questions.length - penalised)) {
    session.penalise(question.id);
  }
  clock.advance(20 * 60 * 1000);
  const attempt = session.submit(run.forfeited ? 3 : 0, [], run.forfeited ?? false);
  session.dispose();
  // All runs share one clock, so this second keeps the next sitting from starting at the moment
  // this one was submitted.
  clock.advance(1000);
  return attempt;
}

// What the phone scores at submit, the server scores again from the uploaded answers alone.
describe.each(testEngines())("the server's score of the app's own attempts on %s", (engine) => {
  const fx = serverFixture(engine);
  // The papers as the package holds them; the app's own build reads them from its packs.
  beforeAll(() => {
    // The source is set before the papers are loaded from it, and returning the promise makes
    // Vitest wait for them before the tests run.
    setPaperSource(packagePaperSource);
    return loadAllPapers();
  });

  it("equals the app's for every kind of run, topic scores included", async () => {
    const clock = new FakeClock("2026-03-10T09:00:00");
    const attempts = RUNS.map((run) => sit(run, clock));
    expect(attempts.map((a) => a.isPersonalizedRetake)).toEqual([false, true, false, false]);
    // Makes sure the comparison below is not merely zeros against zeros. Only the forfeited run
    // has nothing correct, despite its twenty answers.
    expect(attempts.map((a) => a.correct > 0)).toEqual([true, true, false, true]);
    const client = new CloudSync({
      baseUrl: fx.server.baseUrl,
      offlineVerificationCode: "480279",
      credentials: new MemoryCredentialStorage(),
    });
    // The code comes from the fixture's outbox, so the sign-in uses the one the server issued for
    // this phone.
    await client.sendOtp(PHONE);
    await client.verifyOtp(fx.server.outbox.latestCode(PHONE), PHONE);
    expect(await client.syncAttempts(attempts, { phone: PHONE })).toBe(RUNS.length);

    const db = openDatabase(fx.server.config);
    const rows = await db.read
      .selectFrom("attempts")
      .select([
        "attempt_id",
        "server_correct",
        "server_total",
        "server_percent",
        "server_topic_scores",
        "rank_status",
      ])
      .execute();
    // Closed before the comparisons, so a mismatch there does not leave this connection open.
    await db.close();
    for (const [i, attempt] of attempts.entries()) {
      // The query sets no order, so rows are matched by id. A missing row leaves the other fields
      // out and fails the comparison.
      const row = rows.find((r) => r.attempt_id === attempt.id);
      const topics = row?.server_topic_scores;
      // Topic scores may arrive as JSON text or as a parsed value, and only text is parsed. The
      // run's name labels a failure; it shares its index with the attempt.
      expect(
        { ...row, server_topic_scores: typeof topics === "string" ? JSON.parse(topics) : topics },
        RUNS[i]?.name,
      ).toEqual({
        attempt_id: attempt.id,
        server_correct: attempt.correct,
        server_total: attempt.totalQuestions,
        server_percent: attempt.percentage,
        server_topic_scores: examAttemptToJson(attempt).topicScores,
        rank_status: "ranked",
      });
    }
  });
});
