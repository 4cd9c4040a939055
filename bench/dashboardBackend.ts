// The backend of the dashboard benchmark, in its own process, over the seeded database on
// SQLite or (with DATABASE_URL) PostgreSQL. Listens on loopback and reports a teacher's staff
// token over IPC. Ends on SIGTERM.
import { mkdtempSync } from "node:fs";
import { sql } from "kysely";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { systemClock } from "@quenor/contract/clock";
import { buildApp } from "../server/src/app";
import { listenUntilStopped } from "./benchProcess";
import { loadConfig } from "../server/src/config";
import { newStaffToken, tokenDigest } from "../server/src/secrets";
import { openDatabase } from "../server/src/storage/database";
import { migrate } from "../server/src/storage/migrations";
import { storageOver } from "../server/src/storage/openStorage";
import { SCHOOL, SCHOOL_KEY, seedDashboard } from "./dashboardSeed";

export interface DashboardBackend {
  readonly baseUrl: string;
  readonly token: string;
  readonly seedSeconds: number;
}

const dir = mkdtempSync(join(tmpdir(), "quenor-dashboard-bench-"));
const config = loadConfig({
  DATABASE_URL: process.env.DATABASE_URL ?? "",
  SQLITE_PATH: join(dir, "bench.sqlite"),
  SMS_OUTBOX_FILE: join(dir, "outbox.log"),
  LOG_LEVEL: "warn",
});
const db = openDatabase(config);
await migrate(db);
const seedStart = performance.now();
const now = Date.now();
await seedDashboard(db, now);
// As autovacuum leaves a database at rest: the seed's upserts leave old row versions behind.
if (db.engine === "postgres") await sql`VACUUM ANALYZE`.execute(db.write);
else await sql`ANALYZE`.execute(db.write);
const seedSeconds = (performance.now() - seedStart) / 1000;
const storage = storageOver(db);
const teacher = await storage.staff.add(
  {
    phone: "+251910000001",
    name: "Bench Teacher",
    role: "teacher",
    schoolKey: SCHOOL_KEY,
    schoolName: SCHOOL,
    zone: "Fafan Zone",
  },
  now,
);
const token = newStaffToken();
await storage.staff.createSession(tokenDigest(token), teacher.id, now + 86_400_000, now);

const app = await buildApp({ config, storage, clock: systemClock });
const baseUrl = await listenUntilStopped(app, storage, dir);
const ready: DashboardBackend = { baseUrl, token, seedSeconds };
process.send?.(ready);
