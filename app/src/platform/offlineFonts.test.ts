import { describe, expect, it } from "vitest";
import { fontCacheName } from "./fontCache";
import { fontFileUrls, keepFontsOffline } from "./offlineFonts";

/** A Cache Storage holding URLs only; `add` fails for the URLs in `unreachable`. */
class FakeCaches {
  readonly stores = new Map<string, Set<string>>();
  readonly added: string[] = [];
  unreachable = new Set<string>();
  private fetching = 0;
  mostAtOnce = 0;

  async open(name: string) {
    // Reopening a name gives the same set, so what one run stored is there for the next.
    const urls = this.stores.get(name) ?? new Set<string>();
    this.stores.set(name, urls);
    return {
      keys: async () => [...urls].map((url) => ({ url })),
      match: async (url: string) => (urls.has(url) ? {} : undefined),
      delete: async (request: { url: string }) => urls.delete(request.url),
      add: async (url: string) => {
        // Counts this fetch before comparing: two overlapping calls would record 2.
        this.mostAtOnce = Math.max(this.mostAtOnce, ++this.fetching);
        // Holds the fetch open for a moment; without the wait, parallel calls might never be seen
        // to overlap.
        await new Promise((resolve) => setTimeout(resolve, 1));
        // Comes before the throw, so a failed fetch does not stay counted as running.
        this.fetching -= 1;
        if (this.unreachable.has(url)) throw new TypeError("Failed to fetch");
        this.added.push(url);
        urls.add(url);
      },
    };
  }
}

/**
 * The cache is keyed by absolute URLs, so expected paths are resolved against the page as the code
 * under test does.
 */
const at = (path: string) => new URL(path, location.href).href;

describe("keepFontsOffline", () => {
  it("knows every font of the app: the Ethiopic face and the formula fonts", () => {
    expect(fontFileUrls.some((url) => url.includes("noto-sans-ethiopic-ethiopic"))).toBe(true);
    expect(fontFileUrls.filter((url) => url.includes("KaTeX_")).length).toBeGreaterThan(10);
    expect(fontFileUrls.every((url) => url.endsWith(".woff2"))).toBe(true);
  });

  it("fetches the fonts not kept yet, one at a time, and drops those of earlier builds", async () => {
    const storage = new FakeCaches();
    // One font is still wanted and one is stale: a-1 must not be fetched again, old-0 must go and
    // b-1 must be added.
    storage.stores.set(
      fontCacheName,
      new Set([at("/assets/a-1.woff2"), at("/assets/old-0.woff2")]),
    );
    await keepFontsOffline(["/assets/a-1.woff2", "/assets/b-1.woff2"], storage as never);
    expect(storage.added).toEqual([at("/assets/b-1.woff2")]);
    expect(storage.mostAtOnce).toBe(1);
    expect([...(storage.stores.get(fontCacheName) ?? [])].sort()).toEqual([
      at("/assets/a-1.woff2"),
      at("/assets/b-1.woff2"),
    ]);
  });

  it("goes on past a font it cannot fetch, and fetches that one at the next start", async () => {
    const storage = new FakeCaches();
    storage.unreachable.add(at("/assets/b-1.woff2"));
    const urls = ["/assets/a-1.woff2", "/assets/b-1.woff2", "/assets/c-1.woff2"];
    await expect(keepFontsOffline(urls, storage as never)).resolves.toBeUndefined();
    expect(storage.added).toEqual([at("/assets/a-1.woff2"), at("/assets/c-1.woff2")]);
    // The next start fetches the rest.
    storage.unreachable.clear();
    await keepFontsOffline(urls, storage as never);
    // `added` spans both runs: a-1 and c-1 come from the first, and the second finds them kept and
    // appends only b-1.
    expect(storage.added).toEqual(
      ["/assets/a-1.woff2", "/assets/c-1.woff2", "/assets/b-1.woff2"].map(at),
    );
    expect(storage.mostAtOnce).toBe(1);
  });

  it("leaves out a font built into the style sheet as a data URL", async () => {
    const storage = new FakeCaches();
    await keepFontsOffline(
      ["data:font/woff2;base64,d09GMg==", "/assets/a-1.woff2"],
      storage as never,
    );
    expect(storage.added).toEqual([at("/assets/a-1.woff2")]);
  });

  it("does nothing where the browser keeps no caches", async () => {
    // Passes null rather than undefined, which would bring in the default, `globalThis.caches`.
    await expect(keepFontsOffline(["/assets/a.woff2"], null)).resolves.toBeUndefined();
  });
});
