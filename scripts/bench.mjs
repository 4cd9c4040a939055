// Runs every benchmark in bench/ one after the other and prints their figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const dir = new URL("../bench/", import.meta.url).pathname;
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();
if (files.length === 0) console.log("No benchmarks yet.");
let failed = false;
for (const file of files) {
  console.log(`\n## ${file}`);
  const result = spawnSync("npx", ["tsx", `bench/${file}`], { stdio: "inherit" });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
