import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { paperRecordSchema } from "./questionRecord";

const banks = join(import.meta.dirname, "..", "banks");
const files = readdirSync(banks).flatMap((subject) =>
  readdirSync(join(banks, subject)).map((file) => ({ subject, file })),
);

describe("paper files", () => {
  it("are named <subject>/<year>.json", () => {
    expect(files.length).toBeGreaterThanOrEqual(10);
    for (const { subject, file } of files) {
      expect(subject).toMatch(/^[a-z]+_(8|12)$/);
      expect(file).toMatch(/^20\d\d\.json$/);
    }
  });

  it.each(files)("$subject/$file holds questions numbered 1 to n", ({ subject, file }) => {
    const parsed = paperRecordSchema.parse(
      JSON.parse(readFileSync(join(banks, subject, file), "utf8")),
    );
    expect(parsed.map((question) => question.id)).toEqual(parsed.map((_, index) => index + 1));
  });
});
