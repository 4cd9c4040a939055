/*
 * Tests that the paper library loads the real papers package and refuses a damaged file with one
 * clear line. The refusal cases share one valid question and spoil a single thing about it, so
 * each error can be traced to that change. They pass their own name list and file lookup to
 * `readPaperLibrary`, which keeps them apart from the packaged papers.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PAPERS } from "@quenor/papers/paperIndex";
import { readPaperLibrary } from "./paperLibrary";

const QUESTION = {
  id: 1,
  topic: "Algebra",
  text: "1 + 1?",
  options: ["1", "2", "3", "4"],
  correctIndex: 1,
};

/** Reads one paper "math_12" 2022 from a file holding `content`. */
function readOne(content: string | null) {
  const dir = mkdtempSync(join(tmpdir(), "quenor-papers-"));
  const file = join(dir, "2022.json");
  if (content !== null) writeFileSync(file, content);
  // Reading is left to the caller as a function, so a test can expect it to throw. With `content`
  // null no file was written, which gives the missing-file case.
  return { file, read: () => readPaperLibrary([{ subjectId: "math_12", year: 2022 }], () => file) };
}

describe("readPaperLibrary", () => {
  it("reads every paper of the papers package, each with its questions and ids", () => {
    const library = readPaperLibrary();
    for (const { subjectId, year } of PAPERS) {
      const paper = library.paper(subjectId, year);
      expect(paper?.questions.length).toBeGreaterThan(0);
      // Equal sizes mean that no id repeats within the paper.
      expect(paper?.ids.size).toBe(paper?.questions.length);
    }
    expect(library.paper("math_12", 2022)?.questions).toHaveLength(60);
    expect(library.paper("math_12", 1999)).toBeNull();
    expect(library.paper("civics_12", 2022)).toBeNull();
  });

  // The schema cases end at the colon after the failing path, leaving the validator's own wording
  // open. The repeated id and the empty list are caught by separate checks after the schema: two
  // copies of id 1 give a set of one against two questions.
  it.each([
    ["a missing file", null, "cannot be read (ENOENT)"],
    ["a file that is not JSON", "[{", "cannot be read (not JSON)"],
    [
      "a question without options",
      JSON.stringify([{ ...QUESTION, options: [] }]),
      "is not a paper: 0.options: ",
    ],
    [
      "a right answer past D",
      JSON.stringify([{ ...QUESTION, correctIndex: 4 }]),
      "is not a paper: 0.correctIndex: ",
    ],
    [
      "one id twice",
      JSON.stringify([QUESTION, QUESTION]),
      "is not a paper: a question id appears twice",
    ],
    ["no questions", "[]", "is not a paper: it holds no questions"],
  ])("refuses %s in one line naming the file", (_what, content, problem) => {
    const { file, read } = readOne(content);
    expect(read).toThrow(`Paper file ${file} ${problem}`);
    // The assertion above has already proved that `read` throws, so the catch block is sure to run
    // on this second call.
    try {
      read();
    } catch (error) {
      expect((error as Error).message).not.toContain("\n");
    }
  });

  it("takes a well-formed paper", () => {
    const { read } = readOne(JSON.stringify([QUESTION, { ...QUESTION, id: 2 }]));
    expect(read().paper("math_12", 2022)?.ids).toEqual(new Set([1, 2]));
  });
});
