// The backend of the server benchmark, in its own process so that the load generator does not
// share its CPU. On SQLite it stores 1,000 approved students × 50 exams through the storage,
// as uploads would; on PostgreSQL (DATABASE_URL set) 100,000 × 50, written with SQL in one go.
// Logs at the default level to its standard output, listens on loopback and reports over IPC
// what the benchmark needs. Ends on SIGTERM.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { systemClock } from "@quenor/contract/clock";
import { buildApp } from "../server/src/app";
import { listenUntilStopped } from "./benchProcess";
import { loadConfig } from "../server/src/config";
import { gradeOfExam } from "../server/src/grade";
import { newPublicId, newSessionToken, tokenDigest } from "../server/src/secrets";
import { openStorage } from "../server/src/storage/openStorage";
import type { NewAttempt } from "../server/src/storage/attemptRepository";
import type { Storage } from "../server/src/storage/storage";
import { benchAttempt } from "./benchAttempt";

const EXAMS = 50;
const UPLOADERS = 20;
/** Students whose own row comes with their leaderboard. */
const RANKED_READERS = 20;
const SCHOOLS = [
  ["Jigjiga Senior Secondary School", "Jigjiga", "Fafan Zone"],
  ["Godey Secondary School", "Godey", "Shabelle Zone"],
  ["Kebribeyah Secondary School", "Kebribeyah", "Fafan Zone"],
  ["Degehabur Secondary School", "Degehabur", "Jarar Zone"],
  ["Qabridahar High School", "Qabridahar", "Korahe Zone"],
  ["Dire Dawa Comprehensive High School", "Dire Dawa", "Dire Dawa Administration"],
] as const;

/** What the benchmark is told once the backend listens. */
export interface LoadedBackend {
  readonly baseUrl: string;
  readonly students: number;
  /** Session tokens of students with nothing stored yet, to upload with. */
  readonly uploaderTokens: string[];
  /** Session tokens of ranked students, whose leaderboard carries their own row. */
  readonly readerTokens: string[];
  readonly maxRows: number;
  readonly seedSeconds: number;
}

function phoneOf(student: number): string {
  return `+2519${String(student).padStart(8, "0")}`;
}

function stored(json: Record<string, unknown>): NewAttempt {
  return {
    attemptId: String(json.id),
    examId: String(json.examId),
    grade: gradeOfExam(String(json.examId)),
    percentage: Number(json.percentage),
    violations: Number(json.violations),
    isPractice: false,
    endReason: null,
    takenAt: String(json.date),
    json: JSON.stringify(json),
    // Seeded as the server would have scored them, so the rankings have their full size.
    score: {
      rankStatus: "ranked",
      correct: null,
      total: 60,
      percent: Number(json.percentage),
      topicScores: null,
    },
  };
}

async function seedThroughStorage(storage: Storage, students: number, now: number) {
  for (let s = 0; s < students; s++) {
    const student = await storage.students.setStatus(
      phoneOf(s),
      "approved",
      `Student ${s}`,
      newPublicId,
      now,
    );
    const [school, woreda] = SCHOOLS[s % SCHOOLS.length]!;
    await storage.rosters.saveSchoolProfile(
      student.id,
      { schoolName: school, section: "A", rollNumber: String(s), woreda, grade: 12 },
      { schoolKey: school.toLowerCase(), grade: 12, sectionKey: "a", rollKey: String(s) },
      await storage.rosters.zoneOfSchool(school.toLowerCase()),
      now,
    );
    const attempts = Array.from({ length: EXAMS }, (_, e) =>
      stored(benchAttempt(`${s}-${e}`, (s * 7 + e * 13) % 101, e % 9 === 0 ? 1 : 0)),
    );
    await storage.attempts.store(student.id, attempts, undefined, now, EXAMS);
  }
}

/**
 * The same students, exams and standings as the storage keeps them, written by the database
 * itself: the rows storeAttempts would leave, without a round trip per student.
 */
async function seedWithSql(url: string, students: number, now: number) {
  const client = new pg.Client(url);
  await client.connect();
  try {
    const schools = SCHOOLS.map(
      ([name, woreda, zone], i) => `(${i}, '${name}', '${woreda}', '${zone}')`,
    ).join(", ");
    await client.query(
      `INSERT INTO students (phone, public_id, status, display_name, school_name, section,
         roll_number, woreda, grade, zone, created_at, updated_at)
       SELECT '+2519' || lpad(s::text, 8, '0'), 'STU-B' || lpad(s::text, 9, '0'), 'approved',
         'Student ' || s, sc.name, 'A', s::text, sc.woreda, 12, sc.zone, $1, $1
       FROM generate_series(0, $2 - 1) s
       JOIN (VALUES ${schools}) sc (i, name, woreda, zone) ON sc.i = s % ${SCHOOLS.length}`,
      [now, students],
    );
    // The stored JSON is kept small: rankings never read it.
    await client.query(
      `INSERT INTO attempts (student_id, attempt_id, exam_id, grade, percentage, violations,
         is_practice, taken_at, body, received_at, server_total, server_percent, rank_status)
       SELECT t.id, t.n || '-' || e, 'math_12_2022', 12, (t.n * 7 + e * 13) % 101,
         CASE WHEN e % 9 = 0 THEN 1 ELSE 0 END, FALSE, '2026-03-01T09:00:00',
         jsonb_build_object('id', t.n || '-' || e, 'examId', 'math_12_2022',
           'percentage', (t.n * 7 + e * 13) % 101), $1, 60, (t.n * 7 + e * 13) % 101, 'ranked'
       FROM (SELECT id, substr(phone, 6)::int AS n FROM students WHERE phone LIKE '+2519%') t
       CROSS JOIN generate_series(0, ${EXAMS - 1}) e`,
      [now],
    );
    await client.query(
      `INSERT INTO grade_standings
         (student_id, grade, exams_taken, percentage_sum, clean_count, avg_score, clean_rate,
          zone, woreda)
       SELECT a.student_id, a.grade, COUNT(*), SUM(a.server_percent),
         COUNT(*) FILTER (WHERE a.violations = 0),
         (2 * SUM(a.server_percent) + COUNT(*)) / (2 * COUNT(*)),
         (200 * COUNT(*) FILTER (WHERE a.violations = 0) + COUNT(*)) / (2 * COUNT(*)),
         s.zone, s.woreda
       FROM attempts a JOIN students s ON s.id = a.student_id
       WHERE a.rank_status = 'ranked' GROUP BY a.student_id, a.grade, s.zone, s.woreda`,
    );
    await client.query("ANALYZE");
  } finally {
    await client.end();
  }
}

async function sessionFor(storage: Storage, phone: string, now: number): Promise<string> {
  const student = await storage.students.ensure(phone, newPublicId, now);
  const token = newSessionToken();
  await storage.sessions.create(tokenDigest(token), student.id, now + 86_400_000, now);
  return token;
}

const dir = mkdtempSync(join(tmpdir(), "quenor-bench-"));
const databaseUrl = process.env.DATABASE_URL ?? "";
const config = loadConfig({
  DATABASE_URL: databaseUrl,
  SQLITE_PATH: join(dir, "bench.sqlite"),
  SMS_OUTBOX_FILE: join(dir, "outbox.log"),
});
const students = databaseUrl ? 100_000 : 1000;
const storage = await openStorage(config);

const seedStart = performance.now();
const now = Date.now();
if (databaseUrl) await seedWithSql(databaseUrl, students, now);
else await seedThroughStorage(storage, students, now);
const seedSeconds = (performance.now() - seedStart) / 1000;

const uploaderTokens: string[] = [];
for (let u = 0; u < UPLOADERS; u++) {
  uploaderTokens.push(await sessionFor(storage, `+2517${String(u).padStart(8, "0")}`, now));
}
const readerTokens: string[] = [];
for (let r = 0; r < RANKED_READERS; r++) {
  readerTokens.push(await sessionFor(storage, phoneOf((r * 7919) % students), now));
}

const app = await buildApp({ config, storage, clock: systemClock });
const baseUrl = await listenUntilStopped(app, storage, dir);

const ready: LoadedBackend = {
  baseUrl,
  students,
  uploaderTokens,
  readerTokens,
  maxRows: config.leaderboardMaxRows,
  seedSeconds,
};
process.send?.(ready);
