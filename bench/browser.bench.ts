// The start-up script's size, the login screen's paint on a warm start from the installed
// service worker with a year of attempts against none (throttled as Lighthouse's mobile
// profile), and a tap on an option to its paint, in Chromium with the CPU slowed 4×.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Phone } from "../e2e/support/chromiumPhone";
import { signInOffline } from "../e2e/support/screens";
import { seedPageHistory } from "./seedHistory";
import {
  benchPhone,
  CPU_SLOWDOWN,
  mobileNetwork,
  notePaintOf,
  paintedAt,
  requireChromium,
  servedApp,
  slowDown,
  throttleAsMobile,
} from "./browserHarness";
import { finish, median, report } from "./harness";

const ROUNDS = 7;
const LARGE = 1000;
const targets = { scriptKb: 170, loginPaint: 1.3, tapMs: 50 };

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

/** A phone that has installed the app (its service worker active) with `count` attempts stored. */
async function installedWith(baseUrl: string, count: number): Promise<Phone> {
  const phone = await benchPhone(baseUrl);
  const { page } = phone;
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (count > 0) {
    await seedPageHistory(page, count);
  }
  // One tab of the app writes; the starts measured later must each be the only one.
  await page.close();
  return phone;
}

/** Milliseconds from navigation start to the login screen's first paint, on a fresh tab. */
async function warmStart(phone: Phone): Promise<number> {
  const page = await phone.context.newPage();
  try {
    await throttleAsMobile(page);
    await notePaintOf(page, "#login-phone");
    await page.goto("/", { waitUntil: "commit" });
    const painted = await paintedAt(page);
    const fromWorker = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!fromWorker) throw new Error("the warm start did not come from the service worker");
    return painted;
  } finally {
    await page.close();
  }
}

/**
 * Milliseconds from a tap on an option to the next painted frame, over several taps, as the
 * browser's Event Timing reports them: from the touch itself, through every handler the tap
 * sets off, to the frame that shows the choice.
 */
async function tapLatencies(baseUrl: string): Promise<number[]> {
  const phone = await benchPhone(baseUrl);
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

requireChromium();
const app = await servedApp();
let ok = true;
try {
  ok = report("initial JavaScript, gzip", initialScriptKb(app.dist), targets.scriptKb, " KB") && ok;

  const empty = await installedWith(app.baseUrl, 0);
  const large = await installedWith(app.baseUrl, LARGE);
  const paints = { empty: [] as number[], large: [] as number[] };
  try {
    // Alternating, so both meet the same noise of a shared machine.
    for (let i = 0; i < ROUNDS; i++) {
      paints.empty.push(await warmStart(empty));
      paints.large.push(await warmStart(large));
    }
  } finally {
    await empty.close();
    await large.close();
  }
  console.log(
    `     login screen's first paint, warm start from the service worker, CPU ${CPU_SLOWDOWN}× ` +
      `slower, ${mobileNetwork.latencyMs} ms RTT: ${median(paints.large).toFixed(0)} ms with ` +
      `${LARGE} attempts stored, ${median(paints.empty).toFixed(0)} ms with none`,
  );
  ok =
    report(
      `login screen's first paint, ${LARGE} attempts / none`,
      median(paints.large) / median(paints.empty),
      targets.loginPaint,
    ) && ok;

  const taps = await tapLatencies(app.baseUrl);
  ok =
    report(
      "tap on an option to the next painted frame (median)",
      median(taps),
      targets.tapMs,
      " ms",
      "<",
    ) && ok;
  console.log(`     slowest of ${taps.length} taps: ${Math.max(...taps).toFixed(1)} ms`);
} finally {
  await app.close();
}
finish(ok);
