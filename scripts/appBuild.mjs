// Whether the app's build in a folder is current: present, newer than every source, and made
// with the build settings asked for now (a changed backend address needs a new build too).
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** What the build reads besides its sources; the stamp is kept beside the build. */
export const BUILD_SETTINGS = ["QUENOR_BASE_URL", "QUENOR_OFFLINE_VERIFICATION_CODE"];
export const APP_SOURCES = [
  "app/src",
  "app/index.html",
  "app/public",
  "app/vite.config.ts",
  "app/package.json",
  "contract/src",
  "papers/src",
  "papers/banks",
];
const STAMP = ".build-settings.json";

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

/** The settings as the build sees them: unset ones are absent. */
export function buildSettings(env) {
  return Object.fromEntries(BUILD_SETTINGS.filter((name) => env[name]).map((n) => [n, env[n]]));
}

/** Why the build in `distDir` must be made again, or null when it is current. */
export function staleBuild(root, distDir, env) {
  const index = join(distDir, "index.html");
  if (!existsSync(index)) return "there is no build yet";
  const inputs = APP_SOURCES.map((name) => join(root, name)).filter(existsSync);
  if (Math.max(...inputs.map(newest)) > statSync(index).mtimeMs) {
    return "the sources changed since the last build";
  }
  let recorded;
  try {
    recorded = readFileSync(join(distDir, STAMP), "utf8");
  } catch {
    return "the last build's settings are unknown";
  }
  if (recorded !== JSON.stringify(buildSettings(env))) return "the build settings changed";
  return null;
}

/** Records the settings a build in `distDir` was just made with. */
export function recordBuild(distDir, env) {
  writeFileSync(join(distDir, STAMP), JSON.stringify(buildSettings(env)));
}
