// What a first visit's offline install costs on the network, and whether each subject pack's
// stated size is what it takes on the device once got, in Chromium on the built app.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = "1";

import type { Page } from "playwright-core";
import { HomeScreen } from "../e2e/pages/HomeScreen";
import { PacksPage } from "../e2e/pages/PacksPage";
import { signInOffline } from "../e2e/support/screens";
import { appOnBackend, benchPhone, requireChromium } from "./browserHarness";
import { finish, report } from "./harness";

// The install is the app and each subject's newest paper; the other papers come with the packs.
const INSTALL_KB = 450;
// A pack's card states its size before it is got; the device should find it within 5 %.
const SIZE_TOLERANCE = 0.05;

interface StatedPack {
  subjectId: string;
  bytes: number;
}

async function statedPacks(page: Page): Promise<StatedPack[]> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch("/packs/manifest.json")).json()) as {
      packs: { subjectId: string; files: { bytes: number }[] }[];
    };
    return manifest.packs.map((pack) => ({
      subjectId: pack.subjectId,
      bytes: pack.files.reduce((sum, file) => sum + file.bytes, 0),
    }));
  });
}

/** Bytes the origin uses in Cache Storage as the browser counts them. */
async function cacheUsage(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: { caches?: number };
    };
    return estimate.usageDetails?.caches ?? estimate.usage ?? 0;
  });
}

/** The bodies of the entries kept for one subject's pack, as Cache Storage returns them. */
async function cachedPackBytes(page: Page, subjectId: string): Promise<number> {
  return page.evaluate(async (subject) => {
    const cache = await caches.open("subject-packs");
    let bytes = 0;
    for (const request of await cache.keys()) {
      if (!new URL(request.url).pathname.startsWith(`/assets/packs/${subject}/`)) continue;
      const response = await cache.match(request);
      bytes += response ? (await response.arrayBuffer()).byteLength : 0;
    }
    return bytes;
  }, subjectId);
}

/** Subjects whose pack is complete on the device: those with a record. */
async function storedPackIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open("subject-packs");
    return (await cache.keys())
      .map((request) => new URL(request.url).pathname)
      .filter((path) => path.startsWith("/packs/stored/"))
      .map((path) => path.slice("/packs/stored/".length, -".json".length));
  });
}

async function main(): Promise<void> {
  requireChromium();
  // Served by the backend, so the figure is what its compressed answers cost.
  const app = await appOnBackend();
  const phone = await benchPhone(app.baseUrl);
  let ok = true;
  try {
    const { page, context } = phone;
    let installBytes = 0;
    let visitBytes = 0;
    context.on("requestfinished", (request) => {
      void request.sizes().then((sizes) => {
        const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
        visitBytes += bytes;
        if (request.serviceWorker()) installBytes += bytes;
      });
    });
    await page.goto("/");
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Let the last answers' sizes come in.
    await page.waitForTimeout(500);
    // For the record: the page itself, its fonts and the install together, not held to a target.
    console.log(`first visit, page and install: ${(visitBytes / 1024).toFixed(1)} KB`);
    ok = report("offline install transferred", installBytes / 1024, INSTALL_KB, " KB") && ok;

    // The packs are measured without an account: no backend call is answered, so the sign-in
    // is the offline one.
    await context.route("**/api/**", (route) => route.abort("internetdisconnected"));
    await signInOffline(page);
    await new HomeScreen(page).tile("Offline Storage & Curriculum Packs").click();
    const packsPage = new PacksPage(page);
    await packsPage.waitUntilShown();
    const stated = new Map((await statedPacks(page)).map((pack) => [pack.subjectId, pack.bytes]));
    const measured = new Set<string>();
    for (const grade of [12, 8]) {
      if (grade === 8) {
        await packsPage.button("Back").click();
        await new HomeScreen(page).gradeChip.click();
        await new HomeScreen(page).tile("Offline Storage & Curriculum Packs").click();
        await packsPage.waitUntilShown();
      }
      const cards = packsPage.root.getByRole("article");
      for (let index = 0; index < (await cards.count()); index++) {
        const card = cards.nth(index);
        const name = (await card.getAttribute("aria-label")) ?? "";
        const before = await cacheUsage(page);
        await card.getByRole("button", { name: `Get Pack ${name}` }).click();
        await card.getByText("Ready").waitFor({ timeout: 30_000 });
        const [id = ""] = (await storedPackIds(page)).filter((stored) => !measured.has(stored));
        measured.add(id);
        const expected = stated.get(id) ?? 0;
        const usage = (await cacheUsage(page)) - before;
        const inCache = await cachedPackBytes(page, id);
        console.log(
          `${id}: stated ${expected} B, Cache Storage ${inCache} B, estimate +${usage} B`,
        );
        const off = expected > 0 ? Math.abs(usage - expected) / expected : 1;
        ok = report(`${id} size off by`, off * 100, SIZE_TOLERANCE * 100, " %") && ok;
      }
    }
  } finally {
    await phone.close();
    await app.close();
  }
  finish(ok);
}

await main();
