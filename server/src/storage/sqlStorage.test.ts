/*
 * Exercises the SQL storage from migrations up to the running server, with the same cases on each
 * engine. A fresh database is made before each test and dropped after it. Tests reach it in three
 * ways: through openStorage, through a bare driver for raw SQL, and through startTestServer for
 * what happens at start-up. All three are pointed at the same database, so one can prepare rows
 * that another then reads.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createTestDatabase,
  scoredAttempt,
  startTestServer,
  testConfig,
  testEngines,
  type TestDatabase,
} from "../testing/testServer";
import { migrate, readMigrations } from "./migrations";
import { openDriver, openStorage } from "./openStorage";
import type { Storage } from "./storage";

describe.each(testEngines())("storage on %s", (engine) => {
  let database: TestDatabase;
  // Storages opened through open() are collected here so that afterEach can close them; bare
  // drivers are not, and each test closes its own.
  const opened: Storage[] = [];
  const open = async () => {
    const storage = await openStorage(testConfig(database.env));
    opened.push(storage);
    return storage;
  };
  const driver = () => openDriver(testConfig(database.env));
  beforeEach(async () => {
    database = await createTestDatabase(engine);
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its items, so the next test starts with none.
    // Closing comes before the drop because the storages still hold connections to the database.
    await Promise.all(opened.splice(0).map((storage) => storage.close()));
    await database.drop();
  });

  it("applies each migration once, however often the server starts", async () => {
    await open();
    await open();
    const db = driver();
    const applied = await db.rows<{ version: number }>("SELECT version FROM schema_migrations");
    // Comparing the full list of versions, and not just a count, would show a migration recorded
    // twice or left out.
    expect(applied.map((row) => Number(row.version))).toEqual(
      readMigrations(engine).map((migration) => migration.version),
    );
    const schools = await db.rows<{ n: number }>("SELECT count(*) AS n FROM schools");
    expect(Number(schools[0]?.n)).toBe(6);
    await db.close();
  });

  it("leaves the database as it was when a migration fails", async () => {
    const db = driver();
    const broken = [
      { version: 1, name: "good", sql: "CREATE TABLE kept_if_all_succeed (id INTEGER);" },
      { version: 2, name: "bad", sql: "CREATE TABLE broken (;" },
    ];
    // The first migration is valid by itself, so only a rollback that spans both can remove its
    // table again.
    await expect(migrate(db, broken)).rejects.toThrow();
    const tables = await db.rows<{ name: string }>(
      engine === "sqlite"
        ? "SELECT name FROM sqlite_master WHERE type = 'table'"
        : "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'",
    );
    // An empty list also means that no table for recording migrations was left behind.
    expect(tables).toEqual([]);
    await db.close();
  });

  // PostgreSQL serves several server processes, each with its own pool; SQLite serves one
  // process through one connection.
  it("lets exactly the limit through when many requests race", async () => {
    const first = await open();
    const second = engine === "postgres" ? await open() : first;
    // Five of the twenty calls fit. The others wait for an event at 1000 to leave the window: 1000
    // + 60,000 - 1000 = 60,000 ms.
    const check = [{ key: "race", limit: 5, windowMs: 60_000 }];
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? first : second).consumeRateLimits(check, 1000)),
    );
    expect(outcomes.filter((outcome) => outcome.allowed)).toHaveLength(5);
    expect(outcomes.find((outcome) => !outcome.allowed)).toEqual({
      allowed: false,
      retryAfterMs: 60_000,
    });
    expect(await first.consumeRateLimits(check, 61_000)).toEqual({ allowed: true });
  });

  it("counts a refused request against no key", async () => {
    const storage = await open();
    const checks = [
      { key: "a", limit: 2, windowMs: 1000 },
      { key: "b", limit: 1, windowMs: 1000 },
    ];
    expect(await storage.consumeRateLimits(checks, 0)).toEqual({ allowed: true });
    // "b" allows one event and has it from time 0, which refuses both checks together.
    expect((await storage.consumeRateLimits(checks, 1)).allowed).toBe(false);
    // "a" still has its second place: the refused request took nothing.
    expect(await storage.consumeRateLimits([checks[0]!], 2)).toEqual({ allowed: true });
  });

  it("scores at start-up the attempts kept before the server scored them, from their answers", async () => {
    // A database as the previous release left it: standings summed from declared scores.
    const db = driver();
    // Stopping at version 3 leaves the later migrations to startTestServer, which then meets rows
    // that have no server score yet.
    await migrate(
      db,
      readMigrations(engine).filter((migration) => migration.version <= 3),
    );
    await db.run(
      `INSERT INTO students (id, phone, public_id, status, display_name, created_at, updated_at)
       VALUES (1, '+251911234567', 'STU-1', 'approved', 'Hodan', 0, 0)`,
    );
    // The declared 100 overrides whatever percentage the body had, so a result of 50 or 90 can
    // only come from the answers.
    const declared100 = (body: Record<string, unknown>) => ({ ...body, percentage: 100 });
    // One attempt for each outcome: "a" is ranked, "b" has no answers because JSON.stringify drops
    // an undefined field, "c" took only 30 seconds, and "d" is practice.
    const kept = [
      ["a", declared100(scoredAttempt("a", 50)), false],
      ["b", declared100({ ...scoredAttempt("b", 90), userAnswers: undefined }), false],
      ["c", declared100(scoredAttempt("c", 90, { timeUsedSeconds: 30 })), false],
      ["d", declared100(scoredAttempt("d", 90, { isPracticeMode: true })), true],
    ] as const;
    for (const [id, body, practice] of kept) {
      await db.run(
        `INSERT INTO attempts (student_id, attempt_id, exam_id, grade, percentage, violations,
           is_practice, taken_at, body, received_at)
         VALUES (1, ?, 'math_12_2022', 12, 100, 0, ?, NULL, ?, 0)`,
        [id, practice, JSON.stringify(body)],
      );
    }
    // Three exams summing to 300 are "a", "b" and "c" at their declared 100; the practice attempt
    // was not counted.
    await db.run(`INSERT INTO grade_standings VALUES (1, 12, 3, 300, 3, 100, 100)`);
    await db.close();

    const server = await startTestServer(database);
    try {
      const board = await server.get("/api/analytics/leaderboard?grade=12");
      // Only "a" is left in the standings, so the average falls from 100 to 50 and the exams from
      // 3 to 1.
      expect(board.body.leaderboard).toEqual([
        { rank: 1, name: "Hodan", grade: 12, avgScore: 50, cleanRate: 100, examsTaken: 1 },
      ]);
      const check = driver();
      const rows = await check.rows<{
        attempt_id: string;
        server_percent: number | null;
        rank_status: string;
      }>("SELECT attempt_id, server_percent, rank_status FROM attempts ORDER BY attempt_id");
      await check.close();
      // "c" keeps its computed 90 though it is not ranked, while "b" and "d" get no score at all.
      expect(rows.map((row) => [row.attempt_id, row.server_percent, row.rank_status])).toEqual([
        ["a", 50, "ranked"],
        ["b", null, "no_answers"],
        ["c", 90, "too_fast"],
        ["d", null, "practice"],
      ]);
      expect(server.logs.map((line) => line.msg)).toContain(
        "scored 4 attempts kept before the server scored attempts itself",
      );
    } finally {
      await server.close();
    }
    // A second start finds nothing left to score.
    const again = await startTestServer(database);
    await again.close();
    // The log is the evidence here: a start that scored anything would write a line beginning with
    // "scored".
    expect(again.logs.map((line) => String(line.msg))).not.toContainEqual(
      expect.stringMatching(/^scored/),
    );
  });
});
