// The backend under load on loopback, logging at its default level as deployed:
// - its health check against a bare Fastify server started here, answering the same reply;
// - the leaderboard against that health check, alone and while 20 connections upload exams
//   (SQLite, 1,000 approved students × 50 exams);
// - the leaderboard's latency on PostgreSQL with 100,000 students × 50 exams, seeded with SQL
//   into a throwaway cluster.
// Every figure is of this one run; each load is bounded in time.
import autocannon from "autocannon";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startCluster, stopCluster } from "../server/scripts/pgTestCluster.mjs";
import { benchAttempt } from "./benchAttempt";
import { startBenchProcess, type BenchProcess } from "./benchProcess";
import { finish, median, report } from "./harness";
import type { LoadedBackend } from "./loadedBackend";

const CONNECTIONS = 10;
const UPLOADERS = 20;
const SECONDS = 5;
/**
 * Rounds of bare and ours loaded at the same time, so that both meet the same machine (it is
 * shared); the figure is the median round's ratio.
 */
const HEALTH_ROUNDS = 3;
/** Two threads of load: one alone cannot keep a bare server busy. */
const WORKERS = 2;
const LATENCY_REQUESTS = 5000;
const LATENCY_MAX_MS = 20_000;

const HEALTH_TARGET = 0.85;
const LEADERBOARD_TARGET = 0.5;
const UNDER_UPLOADS_TARGET = 0.8;
const P99_TARGET_MS = 20;

const LEADERBOARD_PATHS = [
  "/api/analytics/leaderboard?grade=12",
  "/api/analytics/leaderboard?grade=12&zone=Fafan%20Zone",
  "/api/analytics/leaderboard?grade=12&zone=Shabelle%20Zone",
  "/api/analytics/leaderboard?grade=12&zone=Jarar%20Zone",
];

/** Requests per second of one load, which must be answered 2xx throughout. */
async function throughput(
  name: string,
  baseUrl: string,
  options: Omit<autocannon.Options, "url" | "duration">,
): Promise<number> {
  const result = await autocannon({ url: baseUrl, duration: SECONDS, ...options });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${name}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  const rps = result.requests.total / (result.duration || SECONDS);
  console.log(`${name}: ${rps.toFixed(0)} requests/s`);
  return rps;
}

function health(name: string, baseUrl: string): Promise<number> {
  return throughput(name, baseUrl, {
    connections: CONNECTIONS,
    workers: WORKERS,
    requests: [{ method: "GET", path: "/api/health" }],
  });
}

function leaderboardLoad(name: string, baseUrl: string): Promise<number> {
  return throughput(name, baseUrl, {
    connections: CONNECTIONS,
    workers: WORKERS,
    requests: LEADERBOARD_PATHS.map((path) => ({ method: "GET" as const, path })),
  });
}

/** Each upload is one newly finished exam, as the app sends it after a submission. */
function uploadLoad(baseUrl: string, tokens: readonly string[]): Promise<number> {
  let uploads = 0;
  return throughput("POST /api/sync/attempts, 20 connections", baseUrl, {
    connections: UPLOADERS,
    requests: [
      {
        method: "POST",
        path: "/api/sync/attempts",
        setupRequest: (req) => {
          const n = uploads++;
          return {
            ...req,
            headers: {
              "content-type": "application/json",
              authorization: `Bearer ${tokens[n % tokens.length]}`,
            },
            body: JSON.stringify({ attempts: [benchAttempt(`bench-${n}`, n % 101, 0)] }),
          };
        },
      },
    ],
  });
}

/** One GET's time to its whole reply, in microseconds. */
function timedGet(agent: Agent, url: URL, token?: string): Promise<number> {
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const headers = token ? { authorization: `Bearer ${token}` } : {};
    request(url, { agent, headers }, (response) => {
      response.resume();
      response.on("end", () => {
        if (response.statusCode !== 200)
          reject(new Error(`${url.pathname}: ${response.statusCode}`));
        else resolve(Number(process.hrtime.bigint() - start) / 1000);
      });
    })
      .on("error", reject)
      .end();
  });
}

/** The 99th percentile, in milliseconds, of leaderboard loads from `CONNECTIONS` at once. */
async function leaderboardP99(baseUrl: string, tokens: readonly (string | undefined)[]) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times: number[] = [];
  const deadline = performance.now() + LATENCY_MAX_MS;
  let next = 0;
  const client = async () => {
    while (next < LATENCY_REQUESTS && performance.now() < deadline) {
      const n = next++;
      const url = new URL(LEADERBOARD_PATHS[n % LEADERBOARD_PATHS.length]!, baseUrl);
      times.push(await timedGet(agent, url, tokens[n % tokens.length]));
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, client));
  agent.destroy();
  times.sort((a, b) => a - b);
  return { requests: times.length, p99Ms: times[Math.ceil(times.length * 0.99) - 1]! / 1000 };
}

/** The seed ranks a full page, and a reader's own row comes with it. */
async function expectFullPage(backend: LoadedBackend): Promise<void> {
  const response = await fetch(`${backend.baseUrl}${LEADERBOARD_PATHS[1]}`, {
    headers: { authorization: `Bearer ${backend.readerTokens[0]}` },
  });
  const page = (await response.json()) as { leaderboard: unknown[]; own?: unknown };
  if (page.leaderboard.length !== backend.maxRows || !page.own) {
    throw new Error("the seeded students are not ranked as the storage ranks them");
  }
}

function logLines(file: string): number {
  return readFileSync(file, "utf8").split("\n").filter(Boolean).length;
}

const logs = mkdtempSync(join(tmpdir(), "quenor-server-bench-"));
const running: BenchProcess<unknown>[] = [];
let cluster: { url: string; dir: string } | null = null;
let ok = true;
try {
  const bare = await startBenchProcess<{ baseUrl: string }>("bench/bareServer.ts", {
    logFile: join(logs, "bare.log"),
  });
  running.push(bare);
  const backendLog = join(logs, "sqlite.log");
  const sqlite = await startBenchProcess<LoadedBackend>("bench/loadedBackend.ts", {
    logFile: backendLog,
  });
  running.push(sqlite);
  const backend = sqlite.ready;
  console.log(
    `SQLite: ${backend.students} students × 50 exams seeded in ${backend.seedSeconds.toFixed(1)} s`,
  );
  await expectFullPage(backend);

  const healthRatios: number[] = [];
  for (let round = 0; round < HEALTH_ROUNDS; round++) {
    const linesBefore = logLines(backendLog);
    const [bareRps, oursRps] = await Promise.all([
      health("bare Fastify GET /api/health (side by side)", bare.ready.baseUrl),
      health("GET /api/health (side by side)", backend.baseUrl),
    ]);
    healthRatios.push(oursRps / bareRps);
    if (logLines(backendLog) === linesBefore) throw new Error("the backend logged no request");
  }
  const healthRps = await health("GET /api/health", backend.baseUrl);
  const alone = await leaderboardLoad("GET /api/analytics/leaderboard", backend.baseUrl);
  const [during] = await Promise.all([
    leaderboardLoad("GET /api/analytics/leaderboard during uploads", backend.baseUrl),
    uploadLoad(backend.baseUrl, backend.uploaderTokens),
  ]);
  await sqlite.stop();
  await bare.stop();

  cluster = await startCluster();
  if (!cluster) throw new Error("No PostgreSQL found: apt-get install postgresql");
  const postgres = await startBenchProcess<LoadedBackend>("bench/loadedBackend.ts", {
    env: { DATABASE_URL: cluster.url },
    logFile: join(logs, "postgres.log"),
  });
  running.push(postgres);
  console.log(
    `PostgreSQL: ${postgres.ready.students} students × 50 exams seeded in ${postgres.ready.seedSeconds.toFixed(1)} s`,
  );
  await expectFullPage(postgres.ready);
  const anonymous = await leaderboardP99(postgres.ready.baseUrl, [undefined]);
  const signedIn = await leaderboardP99(postgres.ready.baseUrl, postgres.ready.readerTokens);
  await postgres.stop();

  ok =
    report(
      "health / bare Fastify health, throughput (median of side-by-side rounds)",
      median(healthRatios),
      HEALTH_TARGET,
      "×",
      "≥",
    ) && ok;
  ok =
    report("leaderboard / health, throughput", alone / healthRps, LEADERBOARD_TARGET, "×", "≥") &&
    ok;
  ok =
    report(
      "leaderboard during 20 uploading connections / leaderboard alone",
      during / alone,
      UNDER_UPLOADS_TARGET,
      "×",
      "≥",
    ) && ok;
  ok =
    report(
      `leaderboard p99 on PostgreSQL, 100,000 students, anonymous (${anonymous.requests} requests)`,
      anonymous.p99Ms,
      P99_TARGET_MS,
      " ms",
    ) && ok;
  ok =
    report(
      `leaderboard p99 on PostgreSQL, 100,000 students, with the student's own row (${signedIn.requests} requests)`,
      signedIn.p99Ms,
      P99_TARGET_MS,
      " ms",
    ) && ok;
  finish(ok);
} finally {
  await Promise.all(running.map((process) => process.stop()));
  if (cluster) stopCluster(cluster.dir);
  rmSync(logs, { recursive: true, force: true });
}
