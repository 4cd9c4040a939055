import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// Every text a screen shows comes from the catalogues; a literal in the markup would stay in
// English whatever the student chose.
const src = join(import.meta.dirname, "..");
const drawn = ["app", "screens", "ui"];

// Not words of any language: the brand, the phone field's pattern, option letters, symbols.
const allowed = new Set(["Quenor", "9X XXX XXXX"]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith(".tsx") && !entry.name.endsWith(".test.tsx") ? [path] : [];
  });
}

/** Literal texts in a file's markup: text between tags and texts of the attributes people read. */
export function literalTexts(code: string): string[] {
  const found: string[] = [];
  const withoutComments = code.replace(/\{\/\*[\s\S]*?\*\/\}/g, "").replace(/^\s*\/\/.*$/gm, "");
  for (const match of withoutComments.matchAll(/(?<![=-])>([^<>{}]*)[<{]|\}([^<>{}]*)</g)) {
    const text = (match[1] ?? match[2] ?? "").trim();
    // Code between a generic's or a comparison's brackets is no text.
    if (/\p{L}{2,}/u.test(text) && !/[;=()\n"]/.test(text)) found.push(text);
  }
  const attributes =
    /\b(label|title|subtitle|hint|placeholder|aria-label|titleAccess|loadingLabel|alt)=("[^"]*"|\{`[^`]*`\})/g;
  for (const match of withoutComments.matchAll(attributes)) {
    const text = (match[2] ?? "").replace(/^\{?[`"]|[`"]\}?$/g, "");
    if (/\p{L}{2,}/u.test(text.replace(/\$\{[^}]*\}/g, ""))) found.push(text);
  }
  for (const match of withoutComments.matchAll(/"aria-label":\s*("[^"]*"|`[^`]*`)/g)) {
    const text = (match[1] ?? "").slice(1, -1);
    if (/\p{L}{2,}/u.test(text.replace(/\$\{[^}]*\}/g, ""))) found.push(text);
  }
  return found.filter((text) => !allowed.has(text));
}

describe("texts drawn by the screens", () => {
  it("finds literals in markup, so the check below can fail", () => {
    expect(
      literalTexts(
        '<Button label="Start">Go on</Button><Icon aria-label={`Remove ${name}`} />{/* Note */}' +
          "<b>Grade {grade}</b><i>{minutes} min read</i>",
      ),
    ).toEqual(["Go on", "Grade", "min read", "Start", "Remove ${name}"]);
    expect(literalTexts('<Button label={text("start")}>{text("go")}</Button>')).toEqual([]);
  });

  it("come from the catalogues, not from literals in the markup", () => {
    const literals = drawn.flatMap((dir) =>
      sourceFiles(join(src, dir)).flatMap((file) =>
        literalTexts(readFileSync(file, "utf8")).map((text) => `${relative(src, file)}: ${text}`),
      ),
    );
    expect(literals).toEqual([]);
  });
});
