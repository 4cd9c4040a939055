// The start-up script's size against a bare page of the same libraries, the login screen's
// paint on a warm start from the installed service worker with a year of attempts against none
// (throttled as Lighthouse's mobile profile), and a tap on an option to its paint against a tap
// on the bare page, in Chromium with the CPU slowed 4×.
import type { Page } from "playwright-core";
import type { Phone } from "../e2e/support/chromiumPhone";
import { signInOffline } from "../e2e/support/screens";
import { seedPageHistory } from "./seedHistory";
import {
  benchPhone,
  CPU_SLOWDOWN,
  initialScriptKb,
  mobileNetwork,
  notePaintOf,
  paintedAt,
  requireChromium,
  servedApp,
  servedBarePage,
  slowDown,
  throttleAsMobile,
} from "./browserHarness";
import { finish, median, report } from "./harness";

const ROUNDS = 7;
const LARGE = 1000;
// The start-up script against the bare page's: React, Material UI and Emotion are what both
// must load, so the ratio is what the app adds to them, whatever the machine does.
// A tap against a tap on the bare page's button, under the same slowdown and in turn with it:
// the least a tap on a Material UI control costs on this phone. An option may cost half as much
// again (a tap reads in steps of 8 ms); on a quiet machine both took about 40 ms.
const targets = { initialScript: 1.15, loginPaint: 1.3, tap: 1.5 };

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
 * Starts noting, inside a loaded page, the longest event of each tap as the browser's Event
 * Timing reports it: from the touch itself, through every handler the tap sets off, to the frame
 * that shows its outcome. One tap sets off several events (touch, pointer, mouse, click).
 */
async function watchTaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** Milliseconds of the tap `tap` makes, read and reset on its own. */
async function tapMs(page: Page, tap: () => Promise<void>): Promise<number> {
  await tap();
  // Let the frame be painted and reported before the next tap.
  await page.waitForTimeout(250);
  const longest = await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    const value = w.__longest;
    w.__longest = 0;
    return value;
  });
  // A tap faster than the reporting threshold is not reported; count it at the threshold.
  return Math.max(16, longest);
}

/**
 * Taps on an option of a running exam and, in turn with each, on the bare page's button, CPU
 * slowed alike, so that both meet the same noise of a shared machine.
 */
async function tapLatencies(
  baseUrl: string,
  bareUrl: string,
): Promise<{ option: number[]; bare: number[] }> {
  const phone = await benchPhone(baseUrl);
  const barePhone = await benchPhone(bareUrl);
  try {
    const { page } = phone;
    await page.goto("/");
    const shell = await signInOffline(page);
    await shell.open("Exams");
    await page.getByRole("region", { name: "Exams" }).getByRole("button", { name: /2022/ }).click();
    const options = page.getByRole("radio");
    await options.first().waitFor();
    const bare = barePhone.page;
    await bare.goto("/");
    const bareButton = bare.getByRole("button", { name: "Send code" });
    await bareButton.waitFor();
    for (const tapped of [page, bare]) {
      await slowDown(tapped);
      await watchTaps(tapped);
    }
    const taps = { option: [] as number[], bare: [] as number[] };
    for (let i = 0; i < 12; i++) {
      taps.option.push(await tapMs(page, () => options.nth(i % 4).tap()));
      taps.bare.push(await tapMs(bare, () => bareButton.tap()));
    }
    // The first taps still warm up the code they run.
    return { option: taps.option.slice(2), bare: taps.bare.slice(2) };
  } finally {
    await phone.close();
    await barePhone.close();
  }
}

requireChromium();
const app = await servedApp();
const bare = await servedBarePage();
let ok = true;
try {
  const appScriptKb = initialScriptKb(app.dist);
  const bareScriptKb = initialScriptKb(bare.dist);
  console.log(
    `     initial JavaScript, gzip: ${appScriptKb.toFixed(1)} KB for the login screen, ` +
      `${bareScriptKb.toFixed(1)} KB for a bare page with a text field and a button`,
  );
  ok =
    report(
      "initial JavaScript, login screen / bare page",
      appScriptKb / bareScriptKb,
      targets.initialScript,
    ) && ok;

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

  const taps = await tapLatencies(app.baseUrl, bare.baseUrl);
  console.log(
    `     tap to the next painted frame, CPU ${CPU_SLOWDOWN}× slower, medians: ` +
      `${median(taps.option).toFixed(1)} ms on an option, ` +
      `${median(taps.bare).toFixed(1)} ms on the bare page's button; slowest option tap of ` +
      `${taps.option.length}: ${Math.max(...taps.option).toFixed(1)} ms`,
  );
  ok =
    report(
      "tap to its paint, an option / the bare page's button (medians)",
      median(taps.option) / median(taps.bare),
      targets.tap,
    ) && ok;
} finally {
  await app.close();
  await bare.close();
}
finish(ok);
