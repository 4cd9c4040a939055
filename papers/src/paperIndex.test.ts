/*
 * Checks the generated paper index against the banks folder, which is read once at load to give
 * the expected subjects and years. The first tests compare names, years and loaded contents with
 * the disk. The last one runs a copy of the index writer in a temporary folder, so the real index
 * stays untouched.
 */
import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { paperLoader, paperSubjects, paperYearsOf } from "./paperIndex";

const banks = join(import.meta.dirname, "..", "banks");
/**
 * "2022.json" becomes 2022, sorted newest first as paperYearsOf promises. A file whose name is no
 * year becomes NaN, which the index leaves out, so the comparison fails.
 */
const onDisk = readdirSync(banks).map((subject) => ({
  subject,
  years: readdirSync(join(banks, subject))
    .map((file) => Number(file.replace(/\.json$/, "")))
    .sort((a, b) => b - a),
}));

describe("the papers index", () => {
  it("names every subject folder", () => {
    expect(paperSubjects()).toEqual(onDisk.map(({ subject }) => subject).sort());
  });

  // A stale index: run node papers/writePaperIndex.mjs (every app build does).
  it.each(onDisk)("lists the files of $subject, newest first", ({ subject, years }) => {
    expect(paperYearsOf(subject)).toEqual(years);
  });

  it.each(onDisk)("loads each paper of $subject from its own file", async ({ subject, years }) => {
    for (const year of years) {
      const file = JSON.parse(readFileSync(join(banks, subject, `${year}.json`), "utf8"));
      // Without a loader this is undefined rather than a promise, and the assertion fails instead
      // of passing unnoticed.
      await expect(paperLoader(subject, year)?.()).resolves.toEqual(file);
    }
  });

  it("has no paper for a year or subject without a file", () => {
    expect(paperLoader("math_12", 1999)).toBeNull();
    expect(paperLoader("astronomy_12", 2022)).toBeNull();
    expect(paperYearsOf("astronomy_12")).toEqual([]);
  });

  it("indexes a new subject's folder, of one word or more, with no change of code", () => {
    const root = mkdtempSync(join(tmpdir(), "quenor-index-"));
    // The writer finds banks/ and src/ beside itself, so the copy works wholly inside this root;
    // src/ must exist before it runs.
    copyFileSync(join(import.meta.dirname, "..", "writePaperIndex.mjs"), join(root, "write.mjs"));
    mkdirSync(join(root, "src"));
    for (const [subject, year] of [
      ["math_social_12", "2022"],
      ["geography_12", "2021"],
      ["math_12", "2022"],
    ] as const) {
      mkdirSync(join(root, "banks", subject), { recursive: true });
      writeFileSync(join(root, "banks", subject, `${year}.json`), "[]");
    }
    // Neither a folder without a grade nor a file that is no year is a paper.
    mkdirSync(join(root, "banks", "drafts"));
    writeFileSync(join(root, "banks", "geography_12", "notes.json"), "[]");
    execFileSync(process.execPath, [join(root, "write.mjs")]);
    const index = readFileSync(join(root, "src", "paperIndex.generated.ts"), "utf8");
    // The folders were made in another order; the writer sorts them, and "math_12" precedes
    // "math_social_12" because digits sort before letters.
    expect([...index.matchAll(/^ {2}"([^"]+)"/gm)].map((m) => m[1])).toEqual([
      "geography_12/2021",
      "math_12/2022",
      "math_social_12/2022",
    ]);
  });
});
