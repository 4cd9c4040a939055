// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync, mkdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildPacks } from "../../packBuild";
import { MemoryCaches } from "../testing/memoryCaches";
import { packCacheName, PackCache, packRecordUrl } from "./packCache";
import { packManifestUrl } from "./packManifest";
import { typesetterCacheName } from "../platform/fontCache";
import { PaperNotOnDeviceError, readPaper } from "./packPapers";

const banksDir = join(import.meta.dirname, "..", "..", "..", "papers", "banks");
const scratch = mkdtempSync(join(tmpdir(), "quenor-pack-cache-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// Two papers of one subject and its notes, as the build writes them.
mkdirSync(join(scratch, "math_12"));
for (const year of [2021, 2022]) {
  writeFileSync(
    join(scratch, "math_12", `${year}.json`),
    readFileSync(join(banksDir, "math_12", `${year}.json`)),
  );
}
/**
 * Real build output, so the addresses, sizes and hashes in the manifest match the contents that
 * `origin` serves.
 */
const built = buildPacks(scratch, ["math_12"]);
const pack = built.manifest.packs[0]!;

/** The app's origin: serves the built files; `answer` may replace any reply. */
function origin(answer: (url: string) => Response | Error | null = () => null) {
  const requested: string[] = [];
  const files = new Map([
    [packManifestUrl, built.manifestText],
    ...built.files.map((file): [string, string] => [file.url, file.content]),
  ]);
  // A request is recorded first, even one that fails. An `Error` from `answer` is thrown, as
  // `fetch` rejects without a network; a `Response` is returned as the reply; null falls through
  // to the built files, with 404 for an unknown address.
  const fetch = async (url: string) => {
    requested.push(url);
    const replaced = answer(url);
    if (replaced instanceof Error) throw replaced;
    if (replaced) return replaced;
    const content = files.get(url);
    return content === undefined ? new Response("", { status: 404 }) : new Response(content);
  };
  return { fetch, requested };
}

/**
 * Each call makes its own caches, server and `PackCache`, so neither stored files nor the
 * remembered manifest pass from one test to another.
 */
function packCache(answer?: (url: string) => Response | Error | null) {
  const caches = new MemoryCaches();
  const server = origin(answer);
  const cache = new PackCache({ caches: caches.asCacheStorage(), fetch: server.fetch });
  return { caches, server, cache };
}

const total = pack.files.reduce((sum, file) => sum + file.bytes, 0);

describe("storing a pack", () => {
  it("fetches, checks and stores every file, then writes the pack's record last", async () => {
    const { caches, cache } = packCache();
    const order: string[] = [];
    // `failPut` sees the path of each put; the comma expression notes it and returns null, which
    // lets the put succeed.
    caches.failPut = (path) => (order.push(path), null);
    const progress: number[] = [];
    expect(await cache.install("math_12", (stored) => progress.push(stored))).toBe(total);
    expect(order).toEqual([...pack.files.map((file) => file.url), packRecordUrl("math_12")]);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(total);
    // One call with 0 before the first file and one after each file; writing the record reports
    // nothing.
    expect(progress).toHaveLength(pack.files.length + 1);
    expect(await cache.stored()).toEqual(new Map([["math_12", total]]));
    // What it takes is the files' bytes and the small record.
    const record = JSON.stringify(pack).length;
    expect(caches.bytesIn(packCacheName)).toBe(total + record);
  });

  it.each([
    ["offline", () => new TypeError("Failed to fetch")],
    ["server", () => new Response("", { status: 503 })],
    ["damaged", (url: string) => new Response(url.includes("2021") ? "[]" : "{}")],
  ] as const)("ends %s with nothing of the pack left behind", async (reason, reply) => {
    // Only the 2021 paper gets the bad reply. The 2022 paper comes before it and is already stored
    // by then, so the failed install has something to roll back.
    const { caches, cache } = packCache((url) =>
      url === packManifestUrl || !url.includes("2021") ? null : reply(url),
    );
    await expect(cache.install("math_12", () => {})).rejects.toMatchObject({ reason });
    // Looked at before `stored()` is called, since that deletes leftovers itself and would hide a
    // missing rollback.
    expect(caches.paths(packCacheName)).toEqual([]);
    expect(await cache.stored()).toEqual(new Map());
  });

  it("refuses a file whose bytes are not the ones the pack list hashed", async () => {
    const paper = pack.files.find((file) => file.year === 2022)!;
    // Valid questions, same length, other content: only the hash can tell.
    const forged = built.files.find((file) => file.url === paper.url)!.content.replace("A", "B");
    const { caches, cache } = packCache((url) => (url === paper.url ? new Response(forged) : null));
    await expect(cache.install("math_12", () => {})).rejects.toMatchObject({ reason: "damaged" });
    expect(caches.paths(packCacheName)).toEqual([]);
  });

  it("tells a full phone apart and keeps nothing", async () => {
    const { caches, cache } = packCache();
    let puts = 0;
    // The first file goes in and the second put fails with the error browsers raise when the quota
    // is used up, so the file already stored must be removed again.
    caches.failPut = () => (++puts === 2 ? new DOMException("full", "QuotaExceededError") : null);
    await expect(cache.install("math_12", () => {})).rejects.toMatchObject({ reason: "storage" });
    expect(caches.paths(packCacheName)).toEqual([]);
  });

  it("has no pack for a subject the pack list does not name", async () => {
    const { cache } = packCache();
    // The list itself loads; `packOf` finds no entry, and `install` throws before it opens the
    // cache.
    await expect(cache.install("history_12", () => {})).rejects.toMatchObject({ reason: "server" });
  });

  it("reads a malformed pack list as damaged, and asks again on the next try", async () => {
    let broken = true;
    const { cache, server } = packCache((url) =>
      url === packManifestUrl && broken ? new Response('{"version":2}') : null,
    );
    await expect(cache.manifest()).rejects.toMatchObject({ reason: "damaged" });
    broken = false;
    // A failed load clears the remembered promise, so this call fetches anew; the next one reuses
    // the loaded list. That makes two requests for three calls.
    expect((await cache.manifest()).packs.map((p) => p.subjectId)).toEqual(["math_12"]);
    await cache.manifest();
    expect(server.requested.filter((url) => url === packManifestUrl)).toHaveLength(2);
  });
});

describe("the packs on the device", () => {
  it("drops the files of a try cut short before its record, and a record missing a file", async () => {
    const { caches, cache } = packCache();
    await cache.install("math_12", () => {});
    const store = await caches.open(packCacheName);
    // A kill in the middle of a second subject's pack: files, no record.
    await store.put("/assets/packs/physics_12/2022-abc.json", new Response("[]"));
    // `stored()` also sweeps: paths that no complete record names are deleted while it lists the
    // packs.
    expect(await cache.stored()).toEqual(new Map([["math_12", total]]));
    expect(caches.paths(packCacheName).some((path) => path.includes("physics_12"))).toBe(false);

    // With one file gone the record no longer counts as complete, so the next `stored()` deletes
    // the record and the remaining files too.
    await store.delete(pack.files[0]!.url);
    expect(await cache.stored()).toEqual(new Map());
    expect(caches.paths(packCacheName)).toEqual([]);
  });

  it("starts a new try from nothing and removes or clears what it stored", async () => {
    const { caches, cache } = packCache();
    await cache.install("math_12", () => {});
    await cache.install("math_12", () => {});
    // The second install drops the first copy and stores it again, leaving one entry per file plus
    // the record.
    expect(caches.paths(packCacheName)).toHaveLength(pack.files.length + 1);
    await cache.remove("math_12");
    expect(caches.paths(packCacheName)).toEqual([]);
    await cache.install("math_12", () => {});
    // Opening a cache creates it, so `clear` has a typesetter cache to delete and the check below
    // would fail if it were left.
    await caches.open(typesetterCacheName);
    await cache.clear();
    expect(await caches.has(packCacheName)).toBe(false);
    expect(await caches.has(typesetterCacheName)).toBe(false);
  });
});

describe("reading a paper", () => {
  it("reads a stored pack's paper without the network", async () => {
    let offline = false;
    const { cache } = packCache(() => (offline ? new TypeError("offline") : null));
    await cache.install("math_12", () => {});
    await cache.manifest();
    // From here every request fails, the manifest's too; the list remains available because
    // `PackCache` holds its loaded promise.
    offline = true;
    const paper = (await readPaper("math_12", 2021, cache)) as { id: number }[];
    expect(paper.map((question) => question.id).slice(0, 3)).toEqual([1, 2, 3]);
  });

  it("fetches a paper whose pack is not stored, and says so when it cannot", async () => {
    let offline = false;
    // The manifest stays reachable, so the rejection comes from the paper's own address failing.
    const { cache, server } = packCache((url) =>
      offline && url !== packManifestUrl ? new TypeError("offline") : null,
    );
    const online = await readPaper("math_12", 2021, cache);
    expect(online).toEqual(JSON.parse(readFileSync(join(scratch, "math_12", "2021.json"), "utf8")));
    expect(server.requested).toContain(pack.files.find((file) => file.year === 2021)!.url);
    // The first read left no copy that the second could use: once the network is gone the same
    // paper is refused.
    offline = true;
    await expect(readPaper("math_12", 2021, cache)).rejects.toBeInstanceOf(PaperNotOnDeviceError);
  });

  it("never reads the files of a pack without its record", async () => {
    const { caches, cache } = packCache((url) =>
      url === packManifestUrl ? null : new TypeError("offline"),
    );
    const store = await caches.open(packCacheName);
    const file = pack.files.find((entry) => entry.year === 2021)!;
    // The file lies under its right address but no record was written, and the network fails, so
    // taking `[]` from the cache would be the only way to get anything.
    await store.put(file.url, new Response("[]"));
    await expect(readPaper("math_12", 2021, cache)).rejects.toBeInstanceOf(PaperNotOnDeviceError);
  });
});
