/*
 * Runs `batchedOutput` on a real file and reads that file back at chosen moments, so its content
 * shows which lines have left the buffer. The first test covers the timer and `close`, the second
 * the batches that go out by size alone. Each test writes into a temporary directory of its own.
 */
import { mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { batchedOutput } from "./logOutput";

describe("batched log output", () => {
  let dir = "";
  let file = "";
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "quenor-log-"));
    file = join(dir, "out.log");
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("holds a busy stream's lines back, writes a quiet one's within a second, all on close", async () => {
    const output = batchedOutput(openSync(file, "w"));
    output.write('{"msg":"first"}\n');
    // The read follows in the same turn, so no timer can have fired, and 16 characters are far
    // below a batch.
    expect(readFileSync(file, "utf8")).toBe("");
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(readFileSync(file, "utf8")).toBe('{"msg":"first"}\n');
    output.write('{"msg":"second"}\n');
    output.close();
    expect(readFileSync(file, "utf8")).toBe('{"msg":"first"}\n{"msg":"second"}\n');
  });

  it("writes a busy stream's lines in batches, in order, none lost", async () => {
    const output = batchedOutput(openSync(file, "w"));
    const lines = Array.from({ length: 2000 }, (_, i) => `{"msg":"line ${i}"}\n`);
    lines.slice(0, 1000).forEach((line) => output.write(line));
    // Far shorter than the flush interval, so only full batches can be on disk: 1000 lines make
    // 18,890 characters, two batches and a remainder.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const early = readFileSync(file, "utf8");
    // Whole batches have gone out without waiting for the timer, each ending on a whole line.
    expect(early.length).toBeGreaterThan(8 * 1024);
    expect(lines.join("").startsWith(early)).toBe(true);
    expect(early.endsWith("\n")).toBe(true);
    lines.slice(1000).forEach((line) => output.write(line));
    output.close();
    expect(readFileSync(file, "utf8")).toBe(lines.join(""));
  });
});
