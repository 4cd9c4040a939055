import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { paperLoader, paperSubjects, paperYearsOf } from "./paperIndex";

const banks = join(import.meta.dirname, "..", "banks");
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
      await expect(paperLoader(subject, year)?.()).resolves.toEqual(file);
    }
  });

  it("has no paper for a year or subject without a file", () => {
    expect(paperLoader("math_12", 1999)).toBeNull();
    expect(paperLoader("astronomy_12", 2022)).toBeNull();
    expect(paperYearsOf("astronomy_12")).toEqual([]);
  });
});
