// Runs the end-to-end suite in Debian's Chromium; fails with one line when there is none.
import { spawnSync } from "node:child_process";
import { findChromium, MISSING_CHROMIUM } from "./chromium.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
const result = spawnSync(
  "npx",
  ["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)],
  { stdio: "inherit", env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
