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
/** The staff dashboard's build: its own sources and the shared ones; no build settings. */
export const DASHBOARD_BUILD = {
  sources: [
    "dashboard/src",
    "dashboard/index.html",
    "dashboard/vite.config.ts",
    "dashboard/package.json",
    "contract/src",
    "papers/src",
  ],
  settings: [],
};
const APP_BUILD = { sources: APP_SOURCES, settings: BUILD_SETTINGS };
const STAMP = ".build-settings.json";

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

/** The settings as the build sees them: unset ones are absent. */
export function buildSettings(env, names = BUILD_SETTINGS) {
  return Object.fromEntries(names.filter((name) => env[name]).map((n) => [n, env[n]]));
}

/**
 * Why the build in `distDir` must be made again, or null when it is current; `part` names the
 * sources and settings of the build (the app's unless told).
 */
export function staleBuild(root, distDir, env, part = APP_BUILD) {
  const index = join(distDir, "index.html");
  if (!existsSync(index)) return "there is no build yet";
  const inputs = part.sources.map((name) => join(root, name)).filter(existsSync);
  if (Math.max(...inputs.map(newest)) > statSync(index).mtimeMs) {
    return "the sources changed since the last build";
  }
  let recorded;
  try {
    recorded = readFileSync(join(distDir, STAMP), "utf8");
  } catch {
    return "the last build's settings are unknown";
  }
  if (recorded !== JSON.stringify(buildSettings(env, part.settings))) {
    return "the build settings changed";
  }
  return null;
}

/** Records the settings a build in `distDir` was just made with. */
export function recordBuild(distDir, env, part = APP_BUILD) {
  writeFileSync(join(distDir, STAMP), JSON.stringify(buildSettings(env, part.settings)));
}
