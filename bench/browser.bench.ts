// Start-up and tap latency in Chromium with the CPU slowed 4×, as on a low-end phone, and
// the size of the JavaScript a cold start has to download.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { build, preview } from "vite";
import { launchPhone } from "../e2e/support/chromiumPhone";
import { signInOffline } from "../e2e/support/screens";
import { report } from "./harness";
import { findChromium, MISSING_CHROMIUM } from "../scripts/chromium.mjs";

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Gzipped size of every script the entry page loads before anything is lazily imported. */
function initialScriptKb(dist: string): number {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const urls = new Set<string>();
  for (const match of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)) {
    if (match[1]) urls.add(match[1]);
  }
  let bytes = 0;
  for (const url of urls) bytes += gzipSync(readFileSync(join(dist, url))).length;
  return bytes / 1024;
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/** Milliseconds from navigation start to the first paint of the element `selector` matches. */
async function paintOf(page: Page, path: string, selector: string): Promise<number> {
  await page.addInitScript((css) => {
    const w = window as unknown as { __paintedAt?: number };
    // Animation frames asked for this early are never run, so look for the element on a
    // short timer; the frame that first shows it is painted between the frame callback and
    // the timeout it schedules.
    const timer = setInterval(() => {
      if (!document.querySelector(css)) return;
      clearInterval(timer);
      requestAnimationFrame(() => setTimeout(() => (w.__paintedAt = performance.now())));
    }, 4);
  }, selector);
  await page.goto(path, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as { __paintedAt?: number }).__paintedAt !== undefined);
  return page.evaluate(() => (window as unknown as { __paintedAt: number }).__paintedAt);
}

async function coldStart(baseUrl: string, blockScripts: boolean): Promise<number> {
  const phone = await launchPhone(baseUrl);
  try {
    await slowDown(phone.page);
    if (blockScripts) await phone.page.route(/\.js$/, (route) => route.abort());
    const selector = blockScripts ? "#launch" : "#login-phone";
    return await paintOf(phone.page, "/", selector);
  } finally {
    await phone.close();
  }
}

/**
 * Milliseconds from a tap on an option to the next painted frame, over several taps, as the
 * browser's Event Timing reports them: from the touch itself, through every handler the tap
 * sets off, to the frame that shows the choice.
 */
async function tapLatencies(baseUrl: string): Promise<number[]> {
  const phone = await launchPhone(baseUrl);
  try {
    const { page } = phone;
    await page.goto("/");
    const shell = await signInOffline(page);
    await shell.open("Exams");
    await page.getByRole("region", { name: "Exams" }).getByRole("button", { name: /2022/ }).click();
    const options = page.getByRole("radio");
    await options.first().waitFor();
    await slowDown(page);
    // One tap sets off several events (touch, pointer, mouse, click); its latency is the
    // longest of them, so each tap is read and reset on its own.
    await page.evaluate(() => {
      const w = window as unknown as { __longest: number };
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
      }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
    });
    const durations: number[] = [];
    for (let i = 0; i < 12; i++) {
      await options.nth(i % 4).tap();
      // Let the frame be painted and reported before the next tap.
      await page.waitForTimeout(250);
      const longest = await page.evaluate(() => {
        const w = window as unknown as { __longest: number };
        const value = w.__longest;
        w.__longest = 0;
        return value;
      });
      // A tap faster than the reporting threshold is not reported; count it at the threshold.
      durations.push(Math.max(16, longest));
    }
    // The first taps still warm up the code they run.
    return durations.slice(2);
  } finally {
    await phone.close();
  }
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error(MISSING_CHROMIUM);
  process.env.CHROMIUM_PATH = chromium;
  const root = new URL("..", import.meta.url).pathname;
  await build({ root, logLevel: "warn" });
  const server = await preview({ root, preview: { port: 0, host: "127.0.0.1" }, logLevel: "warn" });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("Preview server has no port");
  const baseUrl = `http://127.0.0.1:${address.port}`;
  try {
    report("initial JavaScript, gzip", initialScriptKb(join(root, "dist")), 170, " KB");

    const launch: number[] = [];
    const login: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      launch.push(await coldStart(baseUrl, true));
      login.push(await coldStart(baseUrl, false));
    }
    console.log(
      `     login screen first paint: ${median(login).toFixed(0)} ms ` +
        `(${(median(login) / median(launch)).toFixed(1)}× the static launch screen's ` +
        `${median(launch).toFixed(0)} ms, CPU ${CPU_SLOWDOWN}× slower)`,
    );

    const taps = await tapLatencies(baseUrl);
    report("tap on an option to the next painted frame (median)", median(taps), 50, " ms");
    console.log(`     slowest of ${taps.length} taps: ${Math.max(...taps).toFixed(1)} ms`);
  } finally {
    await server.close();
  }
}

await main();
