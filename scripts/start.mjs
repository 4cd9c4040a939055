// One process on one port serves the app, the staff dashboard and the API: builds the app first
// when app/dist/ is missing, older than its sources or made with other build settings (and the
// dashboard when dashboard/dist/ is missing or older than its sources), then runs the backend,
// which serves both builds. Ctrl-C stops it.
import { spawn, spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { DASHBOARD_BUILD, recordBuild, staleBuild } from "./appBuild.mjs";

const root = new URL("..", import.meta.url).pathname;
const distDir = resolve(root, process.env.APP_DIST_DIR ?? "app/dist");
const defaultDist = resolve(root, "app/dist");

const why = staleBuild(root, distDir, process.env);
if (why) {
  if (distDir !== defaultDist) {
    console.error(`The app in ${distDir} needs a new build (${why}); build it there first.`);
    process.exit(1);
  }
  console.log(`Building the app: ${why}.`);
  const result = spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
  recordBuild(distDir, process.env);
}

const dashboardDist = resolve(root, "dashboard/dist");
const dashboardWhy = staleBuild(root, dashboardDist, process.env, DASHBOARD_BUILD);
if (dashboardWhy) {
  console.log(`Building the staff dashboard: ${dashboardWhy}.`);
  const result = spawnSync("npm", ["run", "build", "-w", "@quenor/dashboard"], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  recordBuild(dashboardDist, process.env, DASHBOARD_BUILD);
}

const port = process.env.PORT ?? "4173";
// Node itself, not tsx's launcher: a launcher between would kill a busy server 60 ms after
// SIGTERM instead of letting it answer what it had received.
const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, PORT: port, APP_DIST_DIR: distDir },
});
let stopping = false;
server.on("exit", (code) => {
  if (stopping) process.exit(0);
  console.error(`The server stopped (exit status ${code}); see its messages above.`);
  process.exit(code || 1);
});
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    stopping = true;
    server.kill("SIGTERM");
  });
}

async function answers() {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const ok = await fetch(`http://localhost:${port}/api/health`).then(
      (response) => response.ok,
      () => false,
    );
    if (ok) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

if (await answers()) {
  console.log(`Quenor (app and API) is served at http://localhost:${port}`);
  console.log(`The staff dashboard is at http://localhost:${port}/dashboard/`);
  const outbox = process.env.SMS_OUTBOX_FILE ?? "data/sms-outbox.log";
  console.log(`Sign-in codes appear in ${outbox} and in the server's log above.`);
} else {
  console.error(`The server did not answer on port ${port}.`);
}
