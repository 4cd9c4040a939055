import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";

/** The font files of the build under test, as the page asks for them. */
export function builtFontPaths(): string[] {
  return readdirSync(resolve("app/dist/assets"))
    .filter((name) => name.endsWith(".woff2"))
    .map((name) => `/assets/${name}`)
    .sort();
}

/** The font files the page keeps on the device, sorted. */
export async function keptFontPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await caches.has("font-files"))) return [];
    const cache = await caches.open("font-files");
    return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
  });
}

/**
 * Waits until the app is kept on the device: the service worker installed, and the fonts,
 * which the app keeps once the phone is idle after its first screen.
 */
export async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const wanted = builtFontPaths();
  await expect
    .poll(
      async () => {
        const kept = await keptFontPaths(page);
        return wanted.filter((path) => !kept.includes(path));
      },
      { timeout: 30_000, message: "fonts not kept after 30 s" },
    )
    .toEqual([]);
}
