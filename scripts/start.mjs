// Builds when the sources are newer than dist/, then serves the production build.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { preview } from "vite";

const root = new URL("..", import.meta.url).pathname;

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const built = join(root, "dist", "index.html");
const inputs = ["src", "index.html", "public", "vite.config.ts", "package.json"]
  .map((name) => join(root, name))
  .filter(existsSync);
if (!existsSync(built) || Math.max(...inputs.map(newest)) > statSync(built).mtimeMs) {
  const result = spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const port = Number(process.env.PORT ?? 4173);
const server = await preview({ root, preview: { port, strictPort: true, host: "localhost" } });
console.log(`Quenor is served at http://localhost:${server.config.preview.port}`);
