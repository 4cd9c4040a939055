// Starts the backend on port 4000 (SQLite under data/) and serves the production build of the
// app on 4173; builds first when the sources are newer than app/dist/. Ctrl-C stops both.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { preview } from "vite";

const root = new URL("..", import.meta.url).pathname;

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const appRoot = join(root, "app");
const built = join(appRoot, "dist", "index.html");
const inputs = ["app/src", "app/index.html", "app/public", "app/vite.config.ts", "contract/src"]
  .map((name) => join(root, name))
  .filter(existsSync);
if (!existsSync(built) || Math.max(...inputs.map(newest)) > statSync(built).mtimeMs) {
  const result = spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const serverPort = Number(process.env.SERVER_PORT ?? 4000);
// Node itself, not tsx's launcher: a launcher between would kill a busy server 60 ms after
// SIGTERM instead of letting it answer what it had received.
const backend = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, PORT: String(serverPort) },
});
let stopping = false;
backend.on("exit", (code) => {
  if (stopping) process.exit(0);
  console.error(`The backend stopped (exit status ${code}); see its messages above.`);
  process.exit(code || 1);
});
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    stopping = true;
    backend.kill("SIGTERM");
  });
}

async function backendAnswers() {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const ok = await fetch(`http://localhost:${serverPort}/api/health`).then(
      (response) => response.ok,
      () => false,
    );
    if (ok) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

if (!(await backendAnswers())) {
  console.error(`The backend did not answer on port ${serverPort}.`);
  stopping = true;
  backend.kill("SIGTERM");
} else {
  const port = Number(process.env.PORT ?? 4173);
  const server = await preview({
    root: appRoot,
    preview: { port, strictPort: true, host: "localhost" },
  });
  console.log(`Quenor is served at http://localhost:${server.config.preview.port}`);
  console.log(
    `Backend at http://localhost:${serverPort}: sign-in codes appear in data/sms-outbox.log and in its log above.`,
  );
}
