/*
 * Checks that the dashboard's sums do not depend on how an exam came to be counted: scored on
 * arrival, scored later from a kept row, or carried over by a migration. Each case stores the same
 * three exams for one student per school, reads the sums back through DashboardRepository, and
 * compares them with those of exams stored already scored. The sums leave out student and school
 * names, so two schools with equal exams must give equal results. The cases run on each engine
 * that testEngines yields.
 */
import { describe, expect, it } from "vitest";
import type { UploadedAttempt } from "@quenor/contract/apiContract";
import { textKey } from "../rosterKeys";
import { newPublicId } from "../secrets";
import { scoreAttempt, scoreKeptAttempts } from "../services/attemptScoring";
import { readPaperLibrary } from "../services/paperLibrary";
import { scoredAttempt, storageFixture, testConfig, testEngines } from "../testing/testServer";
import type { NewAttempt, ServerScore } from "./attemptRepository";
import { openDatabase } from "./database";
import { MIGRATIONS } from "./migrationList";
import { migrate } from "./migrations";
import { storageOver } from "./openStorage";
import type { Storage } from "./storage";

/**
 * Shared by scoreAttempt and scoreKeptAttempts, so a difference between the two ways of scoring
 * cannot come from the rules.
 */
const rules = { papers: readPaperLibrary(), minSecondsPerQuestion: 0 };
const NOW = Date.UTC(2026, 2, 10, 6);
const SCHOOLS = ["Jigjiga Senior Secondary School", "Godey Secondary School"];

/** Three exams of a student: two of one paper (one with a violation), one of another. */
function exams(prefix: string): Record<string, unknown>[] {
  return [
    scoredAttempt(`${prefix}1`, 80),
    scoredAttempt(`${prefix}2`, 40, { violations: 1 }),
    scoredAttempt(`${prefix}3`, 70, { examId: "physics_12_2022" }),
  ];
}

/**
 * Builds the row to store from an exam's JSON. With `scored` false the score is "unscored" with
 * null results, which leaves the exam for scoreKeptAttempts to pick up.
 */
function kept(json: Record<string, unknown>, scored: boolean): NewAttempt {
  const attempt = json as UploadedAttempt;
  return {
    attemptId: String(json.id),
    examId: String(json.examId),
    grade: 12,
    percentage: Number(json.percentage),
    violations: Number(json.violations),
    isPractice: false,
    endReason: null,
    takenAt: null,
    json: JSON.stringify(json),
    score: scored
      ? scoreAttempt(attempt, rules)
      : // As kept before the server scored attempts (the uploads of today are always scored).
        ({
          rankStatus: "unscored",
          correct: null,
          total: null,
          percent: null,
          topicScores: null,
        } as unknown as ServerScore),
  };
}

/** A student of `school` (grade 12, section A) holding the three exams, scored or not. */
async function student(storage: Storage, phone: string, school: string, scored: boolean) {
  // The student needs a school profile with a school key and a grade before the exams can show,
  // since the dashboard's scope condition leaves out students lacking either.
  const record = await storage.students.ensure(phone, newPublicId, NOW);
  await storage.rosters.saveSchoolProfile(
    record.id,
    { schoolName: school, section: "A", rollNumber: phone.slice(-2), woreda: "", grade: 12 },
    { schoolKey: textKey(school), grade: 12, sectionKey: "a", rollKey: phone.slice(-2) },
    null,
    NOW,
  );
  await storage.attempts.store(
    record.id,
    exams(phone).map((e) => kept(e, scored)),
    undefined,
    NOW,
    100,
  );
}

/** What the dashboard reads of a school, without the names that tell its students apart. */
async function sums(storage: Storage, school: string) {
  const scope = { schoolKey: textKey(school), zone: null, grade: null, sectionKey: null };
  const { dashboard } = storage;
  const totals = (await dashboard.studentTotals(scope)).map((t) => [
    t.exams,
    t.percentSum,
    t.clean,
    t.lastReceivedMs,
  ]);
  const weeks = (await dashboard.classWeeks(scope)).map((w) => [w.week, w.exams, w.percentSum]);
  // topicTallies and answerTallies promise no row order, so both are sorted here to make the
  // results comparable.
  const topics = (await dashboard.topicTallies(scope, null))
    .map((t) => [t.subjectId, t.topic, t.correct, t.total])
    .sort((a, b) => String(a).localeCompare(String(b)));
  const answers = (await dashboard.answerTallies(scope, "math_12", 2022))
    .map((a) => [a.tercile, a.questionId, a.option, a.count, a.students])
    .sort((a, b) => String(a).localeCompare(String(b)));
  return { totals, weeks, topics, answers };
}

describe.each(testEngines())("the dashboard's sums on %s", (engine) => {
  const fx = storageFixture(engine);

  it("are the same whether an exam arrives scored or is scored later at start-up", async () => {
    const storage = await fx.open();
    await student(storage, "+251911000001", SCHOOLS[0]!, true);
    await student(storage, "+251911000002", SCHOOLS[1]!, false);
    // An unscored exam adds nothing to the topic tallies until scoreKeptAttempts has run; the 3
    // below are this student's exams, the other student's being scored already.
    expect((await sums(storage, SCHOOLS[1]!)).topics).toEqual([]);
    expect(await scoreKeptAttempts(storage.attempts, rules)).toBe(3);
    const live = await sums(storage, SCHOOLS[0]!);
    // 80 + 40 + 70 = 190 over three exams, of which two are clean because one has a violation.
    expect(live.totals).toEqual([[3, 190, 2, NOW]]);
    // NOW lies on day 20522 since the epoch, and (20522 - 4) / 7 is about 2931.1, so the three
    // exams fall in week 2931.
    expect(live.weeks).toEqual([[Math.floor((NOW - 345_600_000) / 604_800_000), 3, 190]]);
    expect(live.topics.length).toBeGreaterThan(2);
    // A lone student lands in tercile 1. The count is 2 because the physics exam belongs to
    // another paper.
    expect(live.answers.filter((a) => a[1] === null)).toEqual([[1, null, null, 2, 1]]);
    expect(await sums(storage, SCHOOLS[1]!)).toEqual(live);
  });

  it("are made for the exams kept before they existed, when the database is upgraded", async () => {
    const live = await fx.open();
    await student(live, "+251911000001", SCHOOLS[0]!, true);
    // Read before the schema is dropped below, which on PostgreSQL removes the very tables these
    // sums come from.
    const expected = await sums(live, SCHOOLS[0]!);

    const db = openDatabase(
      testConfig({ ...fx.database.env, SQLITE_PATH: `${fx.database.env.SQLITE_PATH}.old` }),
    );
    try {
      if (engine === "postgres") {
        // A second database of the cluster would need its own fixture; start this one afresh.
        await db.write.schema.dropSchema("public").cascade().execute();
        await db.write.schema.createSchema("public").execute();
      }
      // Stops below version 8 so that the exams are stored under the older schema; the full
      // migrate that follows then has to produce their sums from rows already there.
      await migrate(
        db,
        MIGRATIONS.filter((m) => m.version < 8),
      );
      const before = storageOver(db);
      await student(before, "+251911000001", SCHOOLS[0]!, true);
      await migrate(db);
      expect(await sums(before, SCHOOLS[0]!)).toEqual(expected);
    } finally {
      await db.close();
    }
  });
});
