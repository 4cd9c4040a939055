// Backend under load on loopback, SQLite: uploads and the leaderboard against the health check
// of the same run, with 1,000 approved students of 50 exams each already stored. The backend
// runs in its own process (bench/loadedBackend.ts); each load lasts a few seconds.
import autocannon from "autocannon";
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { benchAttempt } from "./benchAttempt";
import { finish, report } from "./harness";

const CONNECTIONS = 10;
const SECONDS = 5;

// One process, so that ending it ends the backend (npx and tsx's own launcher would stay between).
const backend = spawn(process.execPath, ["--import", "tsx", "bench/loadedBackend.ts"], {
  stdio: ["ignore", "pipe", "inherit"],
});
const ready = await new Promise<{ baseUrl: string; tokens: string[]; maxRows: number }>(
  (resolve, reject) => {
    backend.once("exit", (code) => reject(new Error(`the backend ended (${code})`)));
    createInterface({ input: backend.stdout }).once("line", (line) => resolve(JSON.parse(line)));
  },
);
const { baseUrl, tokens } = ready;

interface Figures {
  readonly rps: number;
  readonly p99: number;
}

async function load(
  name: string,
  options: Omit<autocannon.Options, "url" | "connections" | "duration">,
): Promise<Figures> {
  const result = await autocannon({
    url: baseUrl,
    connections: CONNECTIONS,
    duration: SECONDS,
    ...options,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${name}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  const figures = { rps: result.requests.average, p99: result.latency.p99 };
  console.log(`${name}: ${figures.rps.toFixed(0)} requests/s, p99 ${figures.p99} ms`);
  return figures;
}

try {
  const health = await load("GET /api/health", {
    requests: [{ method: "GET", path: "/api/health" }],
  });

  const zones = ["", "&zone=Fafan%20Zone", "&zone=Shabelle%20Zone", "&zone=Jarar%20Zone"];
  let boards = 0;
  const leaderboard = await load("GET /api/analytics/leaderboard", {
    requests: [
      {
        method: "GET",
        setupRequest: (request) => ({
          ...request,
          path: `/api/analytics/leaderboard?grade=12${zones[boards++ % zones.length]}`,
        }),
      },
    ],
  });

  // Each upload is one newly finished exam, as the app sends it after a submission.
  let uploads = 0;
  const upload = await load("POST /api/sync/attempts", {
    requests: [
      {
        method: "POST",
        path: "/api/sync/attempts",
        setupRequest: (request) => {
          const n = uploads++;
          return {
            ...request,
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

  const page = (await (await fetch(`${baseUrl}/api/analytics/leaderboard?grade=12`)).json()) as {
    leaderboard: unknown[];
  };
  if (page.leaderboard.length !== ready.maxRows) throw new Error("the leaderboard page is short");

  // Each figure against the health check of the same run: the same server, connections and
  // machine, with no work of its own, so a busy machine slows both alike. A ranked page of 100
  // students costs ten to twenty health checks; the ratios catch a design that reads the
  // attempts on each request (hundreds of times the health check).
  let ok = true;
  ok = report("health throughput / leaderboard throughput", health.rps / leaderboard.rps, 30) && ok;
  ok =
    report(
      "leaderboard p99 / health p99 (1,000 students × 50 exams)",
      leaderboard.p99 / Math.max(health.p99, 1),
      30,
    ) && ok;
  // Each upload waits for its own write to reach the disk (synchronous=FULL).
  ok = report("health throughput / upload throughput", health.rps / upload.rps, 40) && ok;
  ok = report("upload p99 / health p99", upload.p99 / Math.max(health.p99, 1), 40) && ok;
  finish(ok);
} finally {
  backend.kill("SIGTERM");
}
