// The school dashboard's heaviest reads against a loaded database, on SQLite and PostgreSQL:
// one school of 2,000 students × 50 exams among 100,000 students. A teacher's results,
// weak-topics and difficult-questions calls must each answer within 200 ms at the 99th
// percentile, asked one after another (bounded in count and time). Loopback only.
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { STAFF_PATHS } from "@quenor/contract/staffApi";
import { startCluster, stopCluster } from "../server/scripts/pgTestCluster.mjs";
import type { DashboardBackend } from "./dashboardBackend";
import { startBenchProcess, type BenchProcess } from "./benchProcess";
import { finish, report } from "./harness";

const P99_TARGET_MS = 200;
const REQUESTS = 200;
/** Each endpoint's run stops here even when its requests are not all done. */
const RUN_MAX_MS = 60_000;

const CALLS = [
  ["results", STAFF_PATHS.results],
  ["weak topics", STAFF_PATHS.weakTopics],
  ["difficult questions", `${STAFF_PATHS.difficultQuestions}?subject=math_12&year=2022`],
] as const;

/** One GET's time to its whole reply, in milliseconds; fails on a status other than 200. */
function timedGet(agent: Agent, url: URL, token: string): Promise<number> {
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    request(url, { agent, headers: { authorization: `Bearer ${token}` } }, (response) => {
      response.resume();
      response.on("end", () => {
        if (response.statusCode !== 200)
          reject(new Error(`${url.pathname}: ${response.statusCode}`));
        else resolve(Number(process.hrtime.bigint() - start) / 1e6);
      });
    })
      .on("error", reject)
      .end();
  });
}

async function p99(backend: DashboardBackend, path: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(path, backend.baseUrl);
  // Warm-up: the first reads fill the engine's caches.
  for (let i = 0; i < 3; i++) await timedGet(agent, url, backend.token);
  const times: number[] = [];
  const deadline = performance.now() + RUN_MAX_MS;
  while (times.length < REQUESTS && performance.now() < deadline) {
    times.push(await timedGet(agent, url, backend.token));
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  return { requests: times.length, p99Ms: times[Math.ceil(times.length * 0.99) - 1] ?? Infinity };
}

/** A reply that says what the seed holds, so the figures are of real work. */
async function expectSeeded(backend: DashboardBackend): Promise<void> {
  const response = await fetch(`${backend.baseUrl}${STAFF_PATHS.results}`, {
    headers: { authorization: `Bearer ${backend.token}` },
  });
  const reply = (await response.json()) as { students?: { examsTaken: number }[] };
  const exams = (reply.students ?? []).reduce((sum, s) => sum + s.examsTaken, 0);
  if (reply.students?.length !== 2000 || exams !== 100_000) {
    throw new Error(`the school's results hold ${reply.students?.length} students, ${exams} exams`);
  }
}

async function measure(engine: string, backend: BenchProcess<DashboardBackend>): Promise<boolean> {
  console.log(`${engine}: 100,000 students seeded in ${backend.ready.seedSeconds.toFixed(1)} s`);
  await expectSeeded(backend.ready);
  let ok = true;
  for (const [name, path] of CALLS) {
    const { requests, p99Ms } = await p99(backend.ready, path);
    ok =
      report(`${name} p99 on ${engine} (${requests} requests)`, p99Ms, P99_TARGET_MS, " ms") && ok;
  }
  return ok;
}

const logs = mkdtempSync(join(tmpdir(), "quenor-dashboard-bench-logs-"));
const running: BenchProcess<unknown>[] = [];
let cluster: { url: string; dir: string } | null = null;
let ok = true;
try {
  const sqlite = await startBenchProcess<DashboardBackend>("bench/dashboardBackend.ts", {
    logFile: join(logs, "sqlite.log"),
  });
  running.push(sqlite);
  ok = (await measure("SQLite", sqlite)) && ok;
  await sqlite.stop();

  cluster = await startCluster();
  if (!cluster) throw new Error("No PostgreSQL found: apt-get install postgresql");
  const postgres = await startBenchProcess<DashboardBackend>("bench/dashboardBackend.ts", {
    env: { DATABASE_URL: cluster.url },
    logFile: join(logs, "postgres.log"),
  });
  running.push(postgres);
  ok = (await measure("PostgreSQL", postgres)) && ok;
  await postgres.stop();
  finish(ok);
} finally {
  await Promise.all(running.map((process) => process.stop()));
  if (cluster) stopCluster(cluster.dir);
  rmSync(logs, { recursive: true, force: true });
}
