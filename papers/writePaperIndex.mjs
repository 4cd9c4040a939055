// Writes src/paperIndex.generated.ts from the files in banks/: one loader per
// <subject>/<year>.json, so a paper file added there is offered by the next build.
// Runs before every app build; the papers tests fail while the index is stale.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const root = import.meta.dirname;
const banks = join(root, "banks");
const target = join(root, "src", "paperIndex.generated.ts");

const entries = readdirSync(banks)
  .filter((subject) => /^[a-z]+(?:_[a-z]+)*_\d+$/.test(subject))
  .sort()
  .flatMap((subject) =>
    readdirSync(join(banks, subject))
      .filter((file) => /^\d{4}\.json$/.test(file))
      .sort()
      .map((file) => `${subject}/${file.replace(/\.json$/, "")}`),
  );

const text = [
  "// Written by writePaperIndex.mjs from the files in banks/; do not edit by hand.",
  "export const paperFiles: Readonly<Record<string, () => Promise<{ default: unknown }>>> = {",
  ...entries.map((name) => `  "${name}": () => import("../banks/${name}.json"),`),
  "};",
  "",
].join("\n");

let current = "";
try {
  current = readFileSync(target, "utf8");
} catch {
  // Written for the first time.
}
if (current !== text) writeFileSync(target, text);
