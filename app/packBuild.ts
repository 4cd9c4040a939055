import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { allSubjects } from "./src/exam/subjectCatalog.ts";
import { builtInStudyResources } from "./src/study/builtInStudyResources.ts";
import { studyResourceToJson } from "./src/study/studyResource.ts";
import {
  packManifestSchema,
  packManifestUrl,
  subjectIdPattern,
  type PackFile,
  type PackManifest,
} from "./src/study/packManifest.ts";

/** One file of a pack with the bytes the build writes for it. */
export interface BuiltPackFile extends PackFile {
  readonly content: string;
}

export interface PackBuild {
  readonly manifest: PackManifest;
  readonly manifestText: string;
  readonly files: readonly BuiltPackFile[];
  /** The newest paper of every subject: the only papers of the first visit's offline copy. */
  readonly newestPapers: readonly BuiltPackFile[];
  /** Subject id to its paper years, newest first. */
  readonly paperYears: Readonly<Record<string, readonly number[]>>;
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

function builtFile(subjectId: string, name: string, value: unknown, year?: number): BuiltPackFile {
  const content = JSON.stringify(value);
  const hash = sha256(content);
  return {
    kind: year === undefined ? "notes" : "paper",
    ...(year === undefined ? {} : { year }),
    // Under assets/ the server marks a file immutable: its name changes with its content.
    url: `/assets/packs/${subjectId}/${name}-${hash.slice(0, 12)}.json`,
    bytes: Buffer.byteLength(content),
    sha256: hash,
    content,
  };
}

/**
 * Every subject of the catalog and every subject folder of the papers gets a pack: its papers
 * (with their explanations) and its study notes. A paper or subject added to the papers is
 * picked up by the next build.
 */
export function buildPacks(banksDir: string, subjectIds: readonly string[]): PackBuild {
  const folders = existsSync(banksDir)
    ? readdirSync(banksDir).filter((name) => subjectIdPattern.test(name))
    : [];
  const subjects = [...new Set([...subjectIds, ...folders.sort()])];
  const files: BuiltPackFile[] = [];
  const newestPapers: BuiltPackFile[] = [];
  const paperYears: Record<string, number[]> = {};
  const packs = subjects.map((subjectId) => {
    const dir = join(banksDir, subjectId);
    const years = existsSync(dir)
      ? readdirSync(dir)
          .filter((name) => /^\d{4}\.json$/.test(name))
          .map((name) => Number(name.slice(0, 4)))
          .sort((a, b) => b - a)
      : [];
    const papers = years.map((year) =>
      builtFile(
        subjectId,
        String(year),
        JSON.parse(readFileSync(join(dir, `${year}.json`), "utf8")),
        year,
      ),
    );
    const notes = builtInStudyResources
      .filter((resource) => resource.subjectId === subjectId)
      .map(studyResourceToJson);
    const own = [...papers, ...(notes.length > 0 ? [builtFile(subjectId, "notes", notes)] : [])];
    files.push(...own);
    if (papers[0]) newestPapers.push(papers[0]);
    paperYears[subjectId] = years;
    return { subjectId, files: own.map(({ content: _content, ...file }) => file) };
  });
  const manifest = packManifestSchema.parse({ version: 1, packs });
  return { manifest, manifestText: JSON.stringify(manifest), files, newestPapers, paperYears };
}

/** The packs of the repository's papers and the app's catalog. */
export function repositoryPacks(): PackBuild {
  const banks = join(import.meta.dirname, "..", "papers", "banks");
  return buildPacks(
    banks,
    allSubjects.map((subject) => subject.id),
  );
}

/** Emits the pack files and their manifest into the build, and serves them to the dev server. */
export function packFiles(packs: PackBuild): Plugin {
  const served = new Map<string, string>([
    [packManifestUrl, packs.manifestText],
    ...packs.files.map((file): [string, string] => [file.url, file.content]),
  ]);
  return {
    name: "quenor-pack-files",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const content = served.get(request.url?.split("?")[0] ?? "");
        if (content === undefined) return next();
        response.setHeader("content-type", "application/json");
        response.end(content);
      });
    },
    generateBundle() {
      for (const [url, source] of served) {
        this.emitFile({ type: "asset", fileName: url.slice(1), source });
      }
    },
  };
}
