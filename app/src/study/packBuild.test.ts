// @vitest-environment node
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildPacks, repositoryPacks } from "../../packBuild";
import { allSubjects } from "../exam/subjectCatalog";
import { packManifestSchema } from "./packManifest";

/**
 * Three levels up from `app/src/study` is the repository root, so real papers serve as input.
 */
const banksDir = join(import.meta.dirname, "..", "..", "..", "papers", "banks");
const scratch = mkdtempSync(join(tmpdir(), "quenor-pack-build-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const paper = (subject: string, year: number) =>
  readFileSync(join(banksDir, subject, `${year}.json`), "utf8");

/**
 * Writes the given files, keyed as `folder/file`, into a new directory under `scratch`, so the one
 * removal at the end takes them all. Only the first path segment is created, so a key cannot nest
 * deeper.
 */
function banks(files: Record<string, string>): string {
  const dir = mkdtempSync(join(scratch, "banks-"));
  for (const [name, content] of Object.entries(files)) {
    // `recursive` also lets a second file of the same folder pass, where a plain mkdir would throw
    // because the folder exists.
    mkdirSync(join(dir, name.split("/")[0]!), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

describe("the pack build", () => {
  it("lists each file with its address, size and hash, the newest paper first", () => {
    const dir = banks({
      "math_12/2021.json": paper("math_12", 2021),
      "math_12/2022.json": paper("math_12", 2022),
      "math_12/notes.txt": "not a paper",
      "drafts/2022.json": "[]",
    });
    // `notes.txt` and the `drafts` folder, whose name has no grade at its end, must add neither a
    // file nor a pack.
    const build = buildPacks(dir, ["math_12"]);
    expect(build.manifest.packs.map((pack) => pack.subjectId)).toEqual(["math_12"]);
    const files = build.files;
    expect(files.map((file) => [file.kind, file.year])).toEqual([
      ["paper", 2022],
      ["paper", 2021],
      ["notes", undefined],
    ]);
    for (const file of files) {
      expect(file.url).toMatch(/^\/assets\/packs\/math_12\/(2022|2021|notes)-[0-9a-f]{12}\.json$/);
      // Counted in UTF-8 bytes, not characters, because the installer compares this number with
      // the length of the downloaded buffer.
      expect(file.bytes).toBe(Buffer.byteLength(file.content));
      expect(file.sha256).toBe(createHash("sha256").update(file.content).digest("hex"));
      expect(file.url).toContain(file.sha256.slice(0, 12));
    }
    expect(JSON.parse(files[0]!.content)).toEqual(JSON.parse(paper("math_12", 2022)));
    expect(build.newestPapers.map((file) => file.url)).toEqual([files[0]!.url]);
    expect(build.paperYears).toEqual({ math_12: [2022, 2021] });
    // The text the app downloads must pass the app's own schema and give the same manifest;
    // `toEqual` treats an undefined `year` and an absent one alike.
    expect(packManifestSchema.parse(JSON.parse(build.manifestText))).toEqual(build.manifest);
  });

  it("gives a subject of the catalog without papers, and a new paper folder, a pack each", () => {
    // Made-up subjects, so no built-in notes join their packs.
    const dir = banks({
      "drawing_12/2022.json": paper("physics_12", 2022),
      "art_social_12/2021.json": paper("math_12", 2021),
    });
    const build = buildPacks(dir, ["civics_12", "biology_12"]);
    // Catalog subjects keep their given order and the new folders follow by name, although
    // `drawing_12` was written first. The one file of `biology_12` is its notes, as it has no
    // papers.
    expect(build.manifest.packs.map((pack) => [pack.subjectId, pack.files.length])).toEqual([
      ["civics_12", 0],
      ["biology_12", 1],
      ["art_social_12", 1],
      ["drawing_12", 1],
    ]);
    expect(build.paperYears).toEqual({
      civics_12: [],
      biology_12: [],
      art_social_12: [2021],
      drawing_12: [2022],
    });
  });

  it("changes a file's address when its content changes", () => {
    const one = buildPacks(banks({ "math_8/2022.json": paper("math_8", 2022) }), []);
    // Same folder and year, other content: only the hash part of the address can differ.
    const other = buildPacks(banks({ "math_8/2022.json": paper("math_8", 2021) }), []);
    expect(one.files[0]!.url).not.toBe(other.files[0]!.url);
  });

  it("covers every subject of the catalog and every paper of the repository", () => {
    const build = repositoryPacks();
    const subjects = build.manifest.packs.map((pack) => pack.subjectId);
    expect(subjects).toEqual(expect.arrayContaining(allSubjects.map((subject) => subject.id)));
    expect(build.paperYears.math_12).toEqual([2022, 2021, 2020, 2019, 2018]);
    // One newest paper for each subject with papers; subjects with an empty year list add none.
    expect(build.newestPapers).toHaveLength(
      Object.values(build.paperYears).filter((years) => years.length > 0).length,
    );
  });
});
