// A year of practice against a single attempt, in Chromium with the CPU slowed 4×: sign-in to
// Home, a tap on Results to its paint, scrolling the whole list, and the script heap.
import type { Page } from "playwright-core";
import type { Phone } from "../e2e/support/chromiumPhone";
import { openVerification, seedPreferences } from "../e2e/support/screens";
import { ShellScreen } from "../e2e/pages/ShellScreen";
import { storedHistoryText } from "./attemptFixtures";
import {
  benchPhone,
  frameWork,
  CPU_SLOWDOWN,
  requireChromium,
  servedApp,
  slowDown,
  tapToPaint,
} from "./browserHarness";
import { finish, median, report } from "./harness";

const ROUNDS = 5;
/** Rounds that also flick through the whole list, the last ones. */
const FLICK_ROUNDS = 2;
const LARGE = 1000;
// Every target is a ratio of two figures of this run, so that a busy machine stretches both.
// The frame's baseline is the median frame of the same flick: drawing the cards in view as the
// list moves (about 11 ms of main-thread work here). A frame that has to build many cards at
// once stands out of it; 4.5 of them is the 50 ms a frame may take. A list that drew every card
// on each frame would miss the Results tap's ratio already.
const targets = {
  signIn: 1.3,
  resultsRatio: 1.5,
  longestFrame: 4.5,
  heap: 2,
};
/** A flick: the thumb from low on the screen to near its top, 90 px a frame, then lifted. */
const flick = { from: 700, to: 100, step: 90, pauseMs: 250, most: 400 };

const homeHeading = 'section[aria-label="Home"] h1';
const resultsCard = 'section[aria-label="Results"] [data-testid="attempt-card"]';

const histories = new Map([1, LARGE].map((count) => [count, storedHistoryText(count)]));

/** A phone whose app has `count` stored attempts, on the verification screen, CPU slowed. */
async function atVerification(baseUrl: string, count: number): Promise<Phone> {
  const phone = await benchPhone(baseUrl);
  const { page } = phone;
  await page.goto("/");
  await seedPreferences(page, {
    exam_attempts: { type: "string", value: histories.get(count) ?? "[]" },
  });
  await page.reload();
  // The signed-in part loads in the background while the student types; wait for it as a
  // student's typing would.
  await page.waitForFunction(() =>
    performance.getEntriesByType("resource").some((entry) => entry.name.includes("MainShell")),
  );
  await openVerification(page);
  await slowDown(page);
  return phone;
}

/** Script heap in use after a full collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/**
 * Flicks through the Results page from top to bottom as a finger does, in touches the browser
 * turns into scrolls and flings. Yields the work of every frame drawn meanwhile, the frames the
 * browser itself reported as taking 50 ms or more of wall time, the number of flicks, and
 * whether the oldest card was reached.
 */
async function flickThrough(page: Page): Promise<Fling> {
  const end = await page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('section[aria-label="Results"]');
    if (!scroller) throw new Error("no Results page");
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__long.push(entry.duration);
    }).observe({ type: "long-animation-frame" });
    return scroller.scrollHeight - scroller.clientHeight;
  });
  const scrolled = () =>
    page.evaluate(
      () => document.querySelector<HTMLElement>('section[aria-label="Results"]')?.scrollTop ?? 0,
    );
  const cdp = await page.context().newCDPSession(page);
  let flicks = 0;
  const frames = await frameWork(page, async () => {
    while ((await scrolled()) < end - 1 && flicks < flick.most) {
      flicks += 1;
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [{ x: 195, y: flick.from }],
      });
      for (let y = flick.from - flick.step; y >= flick.to; y -= flick.step) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x: 195, y }],
        });
        await page.waitForTimeout(16);
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      // The fling runs on; the next flick comes as the student's thumb is back.
      await page.waitForTimeout(flick.pauseMs);
    }
    await page.waitForTimeout(300);
  });
  await cdp.detach();
  const longWall = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  const reachedEnd = await page
    .locator(`section[aria-label="Results"] li[aria-posinset="${LARGE}"]`)
    .isVisible();
  return { frames, longWall, flicks, reachedEnd };
}

interface Fling {
  frames: number[];
  longWall: number[];
  flicks: number;
  reachedEnd: boolean;
}

interface Round {
  signInMs: number;
  resultsMs: number;
  heapMb: number;
  fling?: Fling;
}

async function round(baseUrl: string, count: number, flick: boolean): Promise<Round> {
  const phone = await atVerification(baseUrl, count);
  try {
    const { page } = phone;
    const signInMs = await tapToPaint(page, homeHeading, () =>
      page.getByRole("button", { name: "Auto-fill Test Code" }).tap(),
    );
    const shell = new ShellScreen(page);
    await shell.waitUntilShown();
    // Home with one attempt is the heap's baseline; Results with many is what is compared.
    const homeHeap = count === 1 ? await heapMb(page) : 0;
    const resultsMs = await tapToPaint(page, resultsCard, () => shell.tab("Results").tap());
    if (count === 1) return { signInMs, resultsMs, heapMb: homeHeap };
    const resultsHeap = await heapMb(page);
    const fling = flick ? await flickThrough(page) : undefined;
    return { signInMs, resultsMs, heapMb: resultsHeap, fling };
  } finally {
    await phone.close();
  }
}

requireChromium();
const app = await servedApp();
let ok = true;
try {
  const rounds = new Map<number, Round[]>([
    [1, []],
    [LARGE, []],
  ]);
  // Alternating, so both histories meet the same noise of a shared machine.
  for (let i = 0; i < ROUNDS; i++) {
    for (const count of [1, LARGE]) {
      // One flick through the whole list is enough to see every frame it takes.
      const flickThroughAll = count === LARGE && i >= ROUNDS - FLICK_ROUNDS;
      rounds.get(count)?.push(await round(app.baseUrl, count, flickThroughAll));
    }
  }
  const one = rounds.get(1) ?? [];
  const many = rounds.get(LARGE) ?? [];
  const figure = (list: Round[], pick: (r: Round) => number) => median(list.map(pick));

  console.log(`     CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds each, medians:`);
  const signInOne = figure(one, (r) => r.signInMs);
  const signInMany = figure(many, (r) => r.signInMs);
  console.log(
    `     sign-in to Home: ${signInMany.toFixed(0)} ms with ${LARGE} attempts, ` +
      `${signInOne.toFixed(0)} ms with 1`,
  );
  ok =
    report(`sign-in to Home, ${LARGE} / 1 attempt`, signInMany / signInOne, targets.signIn) && ok;

  const resultsOne = figure(one, (r) => r.resultsMs);
  const resultsMany = figure(many, (r) => r.resultsMs);
  console.log(
    `     tap on Results to its paint: ${resultsMany.toFixed(0)} ms with ${LARGE} attempts, ` +
      `${resultsOne.toFixed(0)} ms with 1`,
  );
  ok =
    report(
      `tap on Results to its paint, ${LARGE} / 1 attempt`,
      resultsMany / resultsOne,
      targets.resultsRatio,
    ) && ok;

  const flings = many.flatMap((r) => (r.fling ? [r.fling] : []));
  const frameRatios = flings.map((f) => Math.max(...f.frames) / median(f.frames));
  for (const f of flings) {
    console.log(
      `     flicking through ${LARGE} cards: ${f.flicks} flicks, ${f.frames.length} frames, ` +
        `median ${median(f.frames).toFixed(1)} ms of main-thread work, longest ` +
        `${Math.max(...f.frames).toFixed(1)} ms; ${f.longWall.length} frames of 50 ms or more ` +
        `by the clock`,
    );
  }
  if (!flings.every((f) => f.reachedEnd)) {
    console.log("MISS the flicks did not reach the oldest attempt");
    ok = false;
  }
  // A moment the shared machine gives to other programs lands in one run, not in both.
  ok =
    report(
      `longest frame / median frame while flicking through the whole list, best of ` +
        `${flings.length} runs`,
      Math.min(...frameRatios),
      targets.longestFrame,
    ) && ok;

  const heapOne = figure(one, (r) => r.heapMb);
  const heapMany = figure(many, (r) => r.heapMb);
  console.log(
    `     script heap: ${heapMany.toFixed(1)} MB on Results with ${LARGE} attempts, ` +
      `${heapOne.toFixed(1)} MB on Home with 1`,
  );
  ok =
    report(`script heap, Results with ${LARGE} / Home with 1`, heapMany / heapOne, targets.heap) &&
    ok;
} finally {
  await app.close();
}
finish(ok);
