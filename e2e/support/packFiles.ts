import type { Page } from "playwright-core";

/** Megabytes with one decimal, as the packs screen writes them. */
export const mb = (bytes = 0) => (bytes / 1_000_000).toFixed(1);

/** Each subject's pack size as the build's pack list states it. */
export async function statedPackBytes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch("/packs/manifest.json")).json()) as {
      packs: { subjectId: string; files: { bytes: number }[] }[];
    };
    return Object.fromEntries(
      manifest.packs.map((pack) => [
        pack.subjectId,
        pack.files.reduce((sum, file) => sum + file.bytes, 0),
      ]),
    );
  });
}

/** The stored files of one subject's pack, its record included. */
export async function storedPaths(page: Page, subjectId: string): Promise<string[]> {
  return page.evaluate(async (subject) => {
    if (!(await caches.has("subject-packs"))) return [];
    const cache = await caches.open("subject-packs");
    return (await cache.keys())
      .map((request) => new URL(request.url).pathname)
      .filter((path) => path.includes(`/${subject}/`) || path.endsWith(`/${subject}.json`))
      .sort();
  }, subjectId);
}

/** The bytes of every body the origin keeps in Cache Storage: the app's copy and the packs. */
export async function cacheBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let bytes = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        bytes += response ? (await response.arrayBuffer()).byteLength : 0;
      }
    }
    return bytes;
  });
}
