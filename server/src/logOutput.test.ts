import { mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { batchedOutput } from "./logOutput";

describe("batched log output", () => {
  const dir = mkdtempSync(join(tmpdir(), "quenor-log-"));
  const file = join(dir, "out.log");
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("holds a busy stream's lines back, writes a quiet one's within a second, all on close", async () => {
    const output = batchedOutput(openSync(file, "w"));
    output.write('{"msg":"first"}\n');
    expect(readFileSync(file, "utf8")).toBe("");
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(readFileSync(file, "utf8")).toBe('{"msg":"first"}\n');
    output.write('{"msg":"second"}\n');
    output.close();
    expect(readFileSync(file, "utf8")).toBe('{"msg":"first"}\n{"msg":"second"}\n');
  });
});
