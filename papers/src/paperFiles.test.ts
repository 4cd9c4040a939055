/*
 * Lists the files under banks once, then checks their names, their question numbering and their
 * agreement with PAPERS.
 */
import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { paperFileUrl, PAPERS } from "./paperIndex";
import { paperRecordSchema } from "./questionRecord";

const banks = join(import.meta.dirname, "..", "banks");
const files = readdirSync(banks).flatMap((subject) =>
  readdirSync(join(banks, subject)).map((file) => ({ subject, file })),
);

describe("paper files", () => {
  it("are named <subject>/<year>.json", () => {
    // The loop below would pass on an empty list without checking anything, so a minimum count
    // comes first.
    expect(files.length).toBeGreaterThanOrEqual(10);
    for (const { subject, file } of files) {
      // Lower-case words joined by underscores, then the grade: math_12 passes, math_9 does not.
      expect(subject).toMatch(/^[a-z]+(?:_[a-z]+)*_(8|12)$/);
      expect(file).toMatch(/^20\d\d\.json$/);
    }
  });

  it.each(files)("$subject/$file holds questions numbered 1 to n", ({ subject, file }) => {
    const parsed = paperRecordSchema.parse(
      JSON.parse(readFileSync(join(banks, subject, file), "utf8")),
    );
    expect(parsed.map((question) => question.id)).toEqual(parsed.map((_, index) => index + 1));
  });

  it("are exactly the papers the index names, each at the address it gives", () => {
    const named = PAPERS.map((paper) => ({ subject: paper.subjectId, file: `${paper.year}.json` }));
    // Containment in both directions ignores order but would let a paper named twice through; the
    // set's size catches that.
    expect(named).toEqual(expect.arrayContaining(files));
    expect(files).toEqual(expect.arrayContaining(named));
    expect(new Set(named.map((paper) => `${paper.subject}/${paper.file}`)).size).toBe(named.length);
    for (const paper of PAPERS) {
      expect(paperFileUrl(paper).pathname).toBe(join(banks, paper.subjectId, `${paper.year}.json`));
    }
  });
});
