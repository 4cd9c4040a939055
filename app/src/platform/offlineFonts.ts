import { fontCacheName } from "./fontCache";

// Every font the app's style sheets can ask for: the Ethiopic face the app bundles and the
// formula fonts of the notes screen (only their WOFF2 files are built).
const files = import.meta.glob(
  ["@font-files/ethiopic/*-wght-normal.woff2", "@font-files/katex/*.woff2"],
  { query: "?url", import: "default", eager: true },
);

export const fontFileUrls: readonly string[] = Object.values(files).map(String);

/**
 * Makes the offline copy of the fonts: each one not kept yet is fetched, one after another so
 * that the link stays free for anything the student asks for meanwhile, and fonts of earlier
 * builds are dropped. Kept apart from the service worker's install, so a first visit on a slow
 * link does not download them while the app starts. Never rejects.
 */
export async function keepFontsOffline(
  urls: readonly string[] = fontFileUrls,
  storage: CacheStorage | null = globalThis.caches ?? null,
): Promise<void> {
  if (!storage) return;
  try {
    const cache = await storage.open(fontCacheName);
    // A font small enough to be built into the style sheet as a data URL needs no copy.
    const wanted = new Set(
      urls
        .map((url) => new URL(url, location.href))
        .filter((url) => url.protocol.startsWith("http")),
    );
    const hrefs = new Set([...wanted].map((url) => url.href));
    for (const request of await cache.keys()) {
      if (!hrefs.has(request.url)) await cache.delete(request);
    }
    for (const href of hrefs) {
      if (await cache.match(href)) continue;
      // One that fails (offline, out of room) is fetched again at the next start.
      await cache.add(href).catch(() => undefined);
    }
  } catch {
    // No cache to keep them in: the fonts come from the network as the pages need them.
  }
}
