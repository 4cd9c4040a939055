/*
 * Checks that migrating leads to one schema whether it starts from nothing or from the released
 * SQL files, and that rows kept before an upgrade survive it and are ranked and scored afterwards.
 * The raw helpers talk to better-sqlite3 or pg directly, so what a test sets up or inspects does
 * not pass through the storage code being tested. The upgrade tests build the released schema,
 * insert rows as SQL text, then start the server on that database. Everything under the per-engine
 * block runs once for each engine, and its tests count on finding the database empty.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import BetterSqlite from "better-sqlite3";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { newPublicId, tokenDigest } from "../secrets";
import {
  createTestDatabase,
  scoredAttempt,
  startTestServer,
  storageFixture,
  testConfig,
  testEngines,
  type EngineName,
  type TestDatabase,
} from "../testing/testServer";
import { openDatabase } from "./database";
import { MIGRATIONS } from "./migrationList";
import { migrate } from "./migrations";
import { openStorage } from "./openStorage";

/** Runs statements on the test database with the engine's own client, not through ours. */
async function runRaw(engine: EngineName, database: TestDatabase, text: string): Promise<void> {
  if (engine === "sqlite") {
    const db = new BetterSqlite(String(database.env.SQLITE_PATH));
    db.exec(text);
    db.close();
    return;
  }
  const client = new pg.Client(String(database.env.DATABASE_URL));
  await client.connect();
  // Without parameters pg sends the text as a simple query, which may hold several statements, as
  // SQLite's exec allows. Passing a parameter array here would break the multi-statement scripts
  // below.
  await client.query(text);
  await client.end();
}

/**
 * Reads with a connection of its own, closed before the rows are returned. The text must be one
 * statement that yields rows, since better-sqlite3 prepares just one. T is a cast, not a check:
 * plain pg returns a count as text where SQLite returns a number, so callers wrap counts in
 * Number().
 */
async function queryRaw<T>(engine: EngineName, database: TestDatabase, text: string) {
  if (engine === "sqlite") {
    const db = new BetterSqlite(String(database.env.SQLITE_PATH));
    const rows = db.prepare(text).all() as T[];
    db.close();
    return rows;
  }
  const client = new pg.Client(String(database.env.DATABASE_URL));
  await client.connect();
  const { rows } = await client.query(text);
  await client.end();
  return rows as T[];
}

/** A database as the server made it when each engine had its own migration files (001–003). */
async function createReleasedDatabase(engine: EngineName, database: TestDatabase) {
  const dir = fileURLToPath(new URL(`./fixtures/releasedMigrations/${engine}/`, import.meta.url));
  // Directory order is not guaranteed; the zero-padded prefixes make text order the same as
  // version order.
  const files = readdirSync(dir).sort();
  // The version comes from the position and the name from the file: "001_initial.sql" at index 0
  // gives (1, 'initial', 0). A gap in the file numbers would therefore record wrong versions.
  const applied = files.map((file, i) => `(${i + 1}, '${file.slice(4, -4)}', 0)`).join(", ");
  // The rows in schema_migrations make migrate skip these versions. Without them it would start at
  // the first migration, against tables that already exist.
  await runRaw(
    engine,
    database,
    [
      "CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL);",
      ...files.map((file) => readFileSync(dir + file, "utf8")),
      `INSERT INTO schema_migrations (version, name, applied_at) VALUES ${applied};`,
    ].join("\n"),
  );
}

/** Tables with their columns and indexes, in a form both ways of making them can be compared. */
async function schemaOf(engine: EngineName, database: TestDatabase) {
  if (engine === "sqlite") {
    const tables = await queryRaw<{ name: string }>(
      engine,
      database,
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    const described: Record<string, unknown> = {};
    for (const { name } of tables) {
      described[name] = {
        columns: await queryRaw(engine, database, `PRAGMA table_info(${name})`),
        indexes: await queryRaw(
          engine,
          database,
          `SELECT name, "unique", origin, partial FROM pragma_index_list('${name}') ORDER BY name`,
        ),
        withoutRowid: (
          await queryRaw<{ sql: string }>(
            engine,
            database,
            `SELECT sql FROM sqlite_master WHERE name = '${name}'`,
          )
        )[0]?.sql.includes("WITHOUT ROWID"),
      };
    }
    return described;
  }
  // Columns are sorted by name and their position is not selected, so a column added later by
  // ALTER TABLE compares equal to one created with its table. The indexdef text covers an index's
  // columns, uniqueness and condition.
  return {
    columns: await queryRaw(
      engine,
      database,
      `SELECT table_name, column_name, data_type, is_nullable, column_default
       FROM information_schema.columns WHERE table_schema = 'public'
       ORDER BY table_name, column_name`,
    ),
    indexes: await queryRaw(
      engine,
      database,
      "SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY indexname",
    ),
  };
}

describe("the list of migrations", () => {
  it("numbers each migration once, and no migration lies in a file beside it", () => {
    const versions = MIGRATIONS.map((migration) => migration.version);
    // Fails on a repeat as well as on wrong order: [1, 2, 2] is compared with [1, 2], and [1, 3,
    // 2] with [1, 2, 3]. New migrations therefore go into the list in ascending order.
    expect(versions).toEqual([...new Set(versions)].sort((a, b) => a - b));
    // A file in the old per-engine form (say, from a merge) would never be applied.
    expect(existsSync(fileURLToPath(new URL("../../migrations/", import.meta.url)))).toBe(false);
    // The released files are a fixed starting point: createReleasedDatabase numbers them by
    // position, so one more file here would mark a further version as applied.
    for (const engine of ["sqlite", "postgres"]) {
      const dir = new URL(`./fixtures/releasedMigrations/${engine}/`, import.meta.url);
      expect(readdirSync(fileURLToPath(dir))).toEqual([
        "001_initial.sql",
        "002_resendable_codes.sql",
        "003_session_last_use.sql",
      ]);
    }
  });
});

describe.each(testEngines())("migrations on %s", (engine) => {
  const fx = storageFixture(engine);
  const open = () => fx.open();

  it("applies each migration once, however often the server starts", async () => {
    await open();
    await open();
    const applied = await queryRaw<{ version: number }>(
      engine,
      fx.database,
      "SELECT version FROM schema_migrations ORDER BY version",
    );
    expect(applied.map((row) => Number(row.version))).toEqual(
      MIGRATIONS.map((migration) => migration.version).sort((a, b) => a - b),
    );
    // The test inserts no schools: the six come with opening the storage, and the second open must
    // not add to them.
    const schools = await queryRaw<{ n: number }>(
      engine,
      fx.database,
      "SELECT count(*) AS n FROM schools",
    );
    expect(Number(schools[0]?.n)).toBe(6);
  });

  it("leaves the database as it was when a migration fails", async () => {
    // Opened without openStorage, which would run the real migrations first and leave tables
    // behind.
    const db = openDatabase(testConfig(fx.database.env));
    // The first migration succeeds and the second is a syntax error, so the test shows that a
    // failure also undoes the migrations that ran before it.
    const broken = [
      {
        version: 1,
        name: "good",
        statements: () => ["CREATE TABLE kept_if_all_succeed (id INTEGER)"],
      },
      { version: 2, name: "bad", statements: () => ["CREATE TABLE broken (;"] },
    ];
    await expect(migrate(db, broken)).rejects.toThrow();
    await db.close();
    const tables = await queryRaw<{ name: string }>(
      engine,
      fx.database,
      engine === "sqlite"
        ? "SELECT name FROM sqlite_master WHERE type = 'table'"
        : "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'",
    );
    // Even schema_migrations is gone, because migrate creates it inside the same transaction and
    // both engines roll back CREATE TABLE.
    expect(tables).toEqual([]);
  });

  it("makes the same schema from nothing as from a database of the released files", async () => {
    await createReleasedDatabase(engine, fx.database);
    await open();
    const upgraded = await schemaOf(engine, fx.database);
    // The fixture's database now holds the upgraded schema, so the fresh one needs a database of
    // its own, dropped even when the comparison fails.
    const fresh = await createTestDatabase(engine);
    try {
      await (await openStorage(testConfig(fresh.env))).close();
      expect(await schemaOf(engine, fresh)).toEqual(upgraded);
    } finally {
      await fresh.drop();
    }
  });

  /** An attempt's JSON as a SQL text literal. */
  const jsonText = (body: unknown) => `'${JSON.stringify(body).replaceAll("'", "''")}'`;
  // One INSERT text serves both engines: false becomes 0 for SQLite and FALSE for PostgreSQL.
  const flagText = (value: boolean) =>
    engine === "sqlite" ? String(Number(value)) : String(value).toUpperCase();

  it("upgrades a database of the released files without losing what it holds", async () => {
    await createReleasedDatabase(engine, fx.database);
    const no = flagText(false);
    await runRaw(
      engine,
      fx.database,
      `INSERT INTO students (id, phone, public_id, status, display_name, school_name, woreda,
         grade, zone, roster_matched, leaderboard_anonymous, created_at, updated_at)
       VALUES (1, '+251911000001', 'QID-1', 'approved', 'Ayan', 'Jigjiga Senior Secondary School',
         'Jigjiga', 12, 'Fafan Zone', ${no}, ${no}, 5, 5),
       (2, '+251911000002', 'QID-2', 'approved', 'Bile', NULL, 'Godey', 12, NULL, ${no},
         ${flagText(true)}, 6, 6);
       INSERT INTO sessions (token_digest, student_id, created_at, expires_at, last_used_at)
       VALUES ('${tokenDigest("stu_kept")}', 1, 100, 10000000, 100);
       INSERT INTO attempts (student_id, attempt_id, exam_id, grade, percentage, violations,
         is_practice, taken_at, body, received_at)
       VALUES (1, 'a1', 'math_12_2022', 12, 80, 0, ${no}, NULL, ${jsonText(scoredAttempt("a1", 80))}, 7),
         (2, 'b1', 'math_12_2022', 12, 60, 1, ${no}, NULL,
           ${jsonText(scoredAttempt("b1", 60, { violations: 1 }))}, 7);
       INSERT INTO grade_standings (student_id, grade, exams_taken, percentage_sum, clean_count,
         avg_score, clean_rate)
       VALUES (1, 12, 1, 80, 1, 80, 100), (2, 12, 1, 60, 0, 60, 0);`,
    );
    // Start-up also scores kept attempts from their answers. These answers earn the 80 and 60
    // declared for them, so the standings inserted above still hold.
    const server = await startTestServer(fx.database);
    try {
      const { storage } = server;
      expect(await storage.students.byPhone("+251911000001")).toMatchObject({
        id: 1,
        publicId: "QID-1",
        status: "approved",
        zone: "Fafan Zone",
        leaderboardAnonymous: false,
      });
      // At time 200 the session is unexpired and was last used at 100, well within the idle limit.
      // That use is less than a minute old, so finding it writes nothing.
      expect(await storage.sessions.find(tokenDigest("stu_kept"), 200, 1_000_000)).toEqual({
        studentId: 1,
        phone: "+251911000001",
      });
      const names = async (zone: string | null) =>
        (await storage.attempts.ranked({ grade: 12, zone, stream: "natural" }, 10)).map(
          (row) => row.name,
        );
      expect(await names(null)).toEqual(["Ayan", "Bile"]);
      // The zone and woreda the students already had now rank them within their zone.
      expect(await names("Fafan Zone")).toEqual(["Ayan"]);
      // Bile has no zone, only the woreda "Godey", and is found under that name.
      expect(await names("Godey")).toEqual(["Bile"]);
      expect(
        await storage.attempts.standingOf(2, { grade: 12, zone: null, stream: "natural" }),
      ).toMatchObject({
        rank: 2,
        anonymous: true,
        cleanRate: 0,
      });
      // An attempt kept before is kept once; a new one adds to the standing carried over.
      const attempt = (id: string, percent: number) => ({
        attemptId: id,
        examId: "math_12_2022",
        grade: 12 as const,
        percentage: percent,
        violations: 0,
        isPractice: false,
        endReason: null,
        takenAt: null,
        json: JSON.stringify({ id }),
        score: {
          rankStatus: "ranked" as const,
          correct: null,
          total: null,
          percent,
          topicScores: null,
        },
      });
      // The second "b1" is ignored, so the average is (60 + 100) / 2 = 80. Replacing the old one
      // would give 50, and counting it again about 53. One clean attempt of two makes the clean
      // rate 50.
      expect(
        await storage.attempts.store(2, [attempt("b1", 0), attempt("b2", 100)], undefined, 8, 10),
      ).toBe(true);
      // Level with Ayan on average; Ayan's cleaner record stays ahead.
      expect(
        await storage.attempts.standingOf(2, { grade: 12, zone: null, stream: "natural" }),
      ).toMatchObject({
        rank: 2,
        avgScore: 80,
        examsTaken: 2,
        cleanRate: 50,
      });
      const added = await storage.students.setStatus(
        "+251911000003",
        "approved",
        null,
        newPublicId,
        9,
      );
      // Ids 1 and 2 were inserted explicitly, which does not advance a PostgreSQL sequence; the
      // next student must still get 3 and not collide with them.
      expect(added.id).toBe(3);
    } finally {
      await server.close();
    }
  });

  it("scores at start-up the attempts kept before the server scored them, from their answers", async () => {
    // A database as the previous release left it: standings summed from declared scores.
    await createReleasedDatabase(engine, fx.database);
    // Declares 100 whatever the answers earn, so a score taken from the declaration is told apart
    // from one worked out by the server.
    const declared100 = (body: Record<string, unknown>) => ({ ...body, percentage: 100 });
    // One attempt for each outcome: "a" has answers worth 50, "b" has none (JSON.stringify drops
    // the undefined field), "c" took 30 seconds, and "d" is practice, marked both in its body and
    // in its column.
    const kept = [
      ["a", declared100(scoredAttempt("a", 50)), false],
      ["b", declared100({ ...scoredAttempt("b", 90), userAnswers: undefined }), false],
      ["c", declared100(scoredAttempt("c", 90, { timeUsedSeconds: 30 })), false],
      ["d", declared100(scoredAttempt("d", 90, { isPracticeMode: true })), true],
    ] as const;
    await runRaw(
      engine,
      fx.database,
      `INSERT INTO students (id, phone, public_id, status, display_name, created_at, updated_at)
       VALUES (1, '+251911234567', 'STU-1', 'approved', 'Hodan', 0, 0);
       INSERT INTO attempts (student_id, attempt_id, exam_id, grade, percentage, violations,
         is_practice, taken_at, body, received_at)
       VALUES ${kept
         .map(
           ([id, body, practice]) =>
             `(1, '${id}', 'math_12_2022', 12, 100, 0, ${flagText(practice)}, NULL, ${jsonText(body)}, 0)`,
         )
         .join(", ")};
       INSERT INTO grade_standings VALUES (1, 12, 3, 300, 3, 100, 100);`,
    );

    const server = await startTestServer(fx.database);
    try {
      const board = await server.get("/api/analytics/leaderboard?grade=12");
      // The old standing said three exams averaging 100. Only "a" still counts, so the standing
      // must be rebuilt, not added to: one exam at 50.
      expect(board.body.leaderboard).toEqual([
        { rank: 1, name: "Hodan", grade: 12, avgScore: 50, cleanRate: 100, examsTaken: 1 },
      ]);
      const rows = await queryRaw<{
        attempt_id: string;
        server_percent: number | null;
        rank_status: string;
      }>(
        engine,
        fx.database,
        "SELECT attempt_id, server_percent, rank_status FROM attempts ORDER BY attempt_id",
      );
      // "c" keeps its computed 90 though it does not rank; "b" and "d" get a status but no
      // percentage.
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
    const again = await startTestServer(fx.database);
    await again.close();
    // Matches the start of the message, not the whole, so scoring any number of attempts again
    // would be caught.
    expect(again.logs.map((line) => String(line.msg))).not.toContainEqual(
      expect.stringMatching(/^scored/),
    );
  });
});
