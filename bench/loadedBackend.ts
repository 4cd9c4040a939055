// The backend of the server benchmark, in its own process so that the load generator does not
// share its CPU: seeds 1,000 approved students × 50 exams into a fresh SQLite file, listens on
// loopback and prints what the benchmark needs as one JSON line. Ends on SIGTERM.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { systemClock } from "@quenor/contract/clock";
import { buildApp } from "../server/src/app";
import { loadConfig } from "../server/src/config";
import { gradeOfExam } from "../server/src/grade";
import { newPublicId, newSessionToken, tokenDigest } from "../server/src/secrets";
import { openStorage } from "../server/src/storage/openStorage";
import type { NewAttempt } from "../server/src/storage/storage";
import { benchAttempt } from "./benchAttempt";

const STUDENTS = 1000;
const EXAMS = 50;
const UPLOADERS = 20;
const SCHOOLS = [
  ["Jigjiga Senior Secondary School", "Jigjiga"],
  ["Godey Secondary School", "Godey"],
  ["Kebribeyah Secondary School", "Kebribeyah"],
  ["Degehabur Secondary School", "Degehabur"],
  ["Qabridahar High School", "Qabridahar"],
  ["Dire Dawa Comprehensive High School", "Dire Dawa"],
] as const;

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
  };
}

const dir = mkdtempSync(join(tmpdir(), "quenor-bench-"));
const config = loadConfig({
  SQLITE_PATH: join(dir, "bench.sqlite"),
  SMS_OUTBOX_FILE: join(dir, "outbox.log"),
  LOG_LEVEL: "silent",
});
const storage = await openStorage(config);

const seedStart = performance.now();
const now = Date.now();
for (let s = 0; s < STUDENTS; s++) {
  const phone = `+2519${String(s).padStart(8, "0")}`;
  const student = await storage.setStudentStatus(
    phone,
    "approved",
    `Student ${s}`,
    newPublicId,
    now,
  );
  const [school, woreda] = SCHOOLS[s % SCHOOLS.length]!;
  await storage.saveSchoolProfile(
    student.id,
    { schoolName: school, section: "A", rollNumber: String(s), woreda, grade: 12 },
    { schoolKey: school.toLowerCase(), grade: 12, sectionKey: "a", rollKey: String(s) },
    await storage.zoneOfSchool(school.toLowerCase()),
    now,
  );
  const attempts = Array.from({ length: EXAMS }, (_, e) =>
    stored(benchAttempt(`${s}-${e}`, (s * 7 + e * 13) % 101, e % 9 === 0 ? 1 : 0)),
  );
  await storage.storeAttempts(student.id, attempts, undefined, now, EXAMS);
}
console.error(
  `seeded ${STUDENTS} students × ${EXAMS} exams in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
);

const tokens: string[] = [];
for (let u = 0; u < UPLOADERS; u++) {
  const student = await storage.ensureStudent(
    `+2517${String(u).padStart(8, "0")}`,
    newPublicId,
    now,
  );
  const token = newSessionToken();
  await storage.createSession(tokenDigest(token), student.id, now + 86_400_000, now);
  tokens.push(token);
}

const app = await buildApp({ config, storage, clock: systemClock });
await app.listen({ host: "127.0.0.1", port: 0 });
const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

process.on("SIGTERM", () => {
  void app
    .close()
    .then(() => storage.close())
    .then(() => rmSync(dir, { recursive: true, force: true }))
    .then(() => process.exit(0));
});
console.log(JSON.stringify({ baseUrl, tokens, maxRows: config.leaderboardMaxRows }));
