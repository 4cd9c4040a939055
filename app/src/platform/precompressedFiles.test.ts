// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { precompress } from "../../precompressedFiles";

/**
 * The folder is made and filled while the module loads, so the files exist before any test runs.
 */
const scratch = mkdtempSync(join(tmpdir(), "quenor-precompress-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * 19 characters repeated 200 times give 3,800, repetitive enough to shrink far below half.
 */
const big = "const answer = 42;\n".repeat(200);
const files: Record<string, string> = {
  "index.html": `<!doctype html>${big}`,
  "assets/index-abc.js": big,
  "assets/packs/math_12/2022-abc.json": JSON.stringify(Array(100).fill({ text: "a question" })),
  "assets/tiny-abc.css": "body{}",
  "icon-512.png": big,
};
for (const [name, content] of Object.entries(files)) {
  // The ".." cancels the file name, leaving its folder: "assets/index-abc.js" creates "assets".
  mkdirSync(join(scratch, name, ".."), { recursive: true });
  writeFileSync(join(scratch, name), content);
}
// Runs once for all the tests below, which only read the result, except the last one.
precompress(scratch);

describe("the build's compressed copies", () => {
  it.each(["index.html", "assets/index-abc.js", "assets/packs/math_12/2022-abc.json"])(
    "gives %s a .gz and a .br of the same content, each smaller",
    (name) => {
      const original = readFileSync(join(scratch, name));
      const gz = readFileSync(join(scratch, `${name}.gz`));
      const br = readFileSync(join(scratch, `${name}.br`));
      expect(gunzipSync(gz)).toEqual(original);
      expect(brotliDecompressSync(br)).toEqual(original);
      // Brotli may tie with gzip, but gzip itself must save more than half.
      expect(gz.length).toBeLessThan(original.length / 2);
      expect(br.length).toBeLessThanOrEqual(gz.length);
    },
  );

  // The style sheet is only 6 bytes long. The icon holds the same text as the script, so its name,
  // not its content, is what keeps it from being compressed.
  it.each(["assets/tiny-abc.css", "icon-512.png"])("leaves %s as it is", (name) => {
    expect(existsSync(join(scratch, `${name}.gz`))).toBe(false);
    expect(existsSync(join(scratch, `${name}.br`))).toBe(false);
  });

  it("does not compress its own copies again when run twice", () => {
    // The folder now also holds the .gz and .br files of the first run, which this second pass
    // must skip.
    precompress(scratch);
    expect(existsSync(join(scratch, "index.html.gz.gz"))).toBe(false);
    expect(existsSync(join(scratch, "index.html.br.gz"))).toBe(false);
  });
});
