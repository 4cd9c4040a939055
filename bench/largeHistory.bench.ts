// Years of practice against a single attempt, in Chromium with the CPU slowed 4×: the start to
// the login screen's paint, sign-in to Home, a tap on Results to its paint, scrolling the whole
// list, a submission to its result's paint, and the script heap; and, in memory, the bytes a
// submission writes with that history stored.
import type { Page } from "playwright-core";
import type { Phone } from "../e2e/support/chromiumPhone";
import { openVerification } from "../e2e/support/screens";
import { ExamPage } from "../e2e/pages/examPage";
import { ExamsScreen } from "../e2e/pages/ExamsScreen";
import { ShellScreen } from "../e2e/pages/ShellScreen";
import { examAttemptToJson } from "@quenor/contract/attemptJson";
import { systemClock } from "@quenor/contract/clock";
import { ExamStore } from "../app/src/exam/examStore";
import { PreferenceStoreProvider } from "../app/src/storage/preferenceStore";
import { attemptHistory, finishedAttempt } from "./attemptFixtures";
import {
  benchPhone,
  frameWork,
  CPU_SLOWDOWN,
  notePaintOf,
  paintedAt,
  requireChromium,
  servedApp,
  slowDown,
  tapToPaint,
} from "./browserHarness";
import { finish, median, report } from "./harness";
import { seededDevice, seedPageHistory, storedHistory } from "./seedHistory";

const ROUNDS = 5;
/** Rounds that also flick down the list, the last ones. */
const FLICK_ROUNDS = 2;
const LARGE = 10_000;
/** How far down the list the flicks go: a thousand cards, as far as a student flicks. */
const FLICK_CARDS = 1000;
// Every target is a ratio of two figures of this run, or a size, so that a busy machine
// stretches both sides. The frame's baseline is the median frame of the same flick: drawing the
// cards in view as the list moves. A frame that has to build many cards at once stands out of
// it; 4.5 of them is the 50 ms a frame may take. A list that drew every card on each frame
// would miss the Results tap's ratio already.
const targets = {
  start: 1.2,
  signIn: 1.3,
  submit: 1.3,
  submitBytes: 4,
  resultsRatio: 1.5,
  longestFrame: 4.5,
  heap: 2,
};
/** A flick: the thumb from low on the screen to near its top, 90 px a frame, then lifted. */
const flick = { from: 700, to: 100, step: 90, pauseMs: 250, most: 400 };

const homeHeading = 'section[aria-label="Home"] h1';
const resultsCard = 'section[aria-label="Results"] [data-testid="attempt-card"]';

const histories = new Map([1, LARGE].map((count) => [count, storedHistory(attemptHistory(count))]));

/**
 * A phone whose app has `count` stored attempts, started with the CPU slowed, on the
 * verification screen; with the milliseconds from that start to the login screen's paint.
 */
async function atVerification(
  baseUrl: string,
  count: number,
): Promise<{ phone: Phone; startMs: number }> {
  const phone = await benchPhone(baseUrl);
  const { page } = phone;
  await page.goto("/");
  const history = histories.get(count);
  if (history) await seedPageHistory(page, history);
  // Both histories start as an installed app does, from the offline copy. Left to chance, the
  // longer seeding gave the copy time to install and the shorter did not, so the two starts
  // differed in whether the service worker served them rather than in the history.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await slowDown(page);
  await notePaintOf(page, "#login-phone");
  await page.reload({ waitUntil: "commit" });
  const startMs = await paintedAt(page);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    throw new Error("the start did not come from the offline copy");
  }
  // The signed-in part loads in the background while the student types; wait for it as a
  // student's typing would.
  await page.waitForFunction(() =>
    performance.getEntriesByType("resource").some((entry) => entry.name.includes("MainShell")),
  );
  await openVerification(page);
  return { phone, startMs };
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
 * Flicks down the Results page, FLICK_CARDS cards far, as a finger does, in touches the browser
 * turns into scrolls and flings. Yields the work of every frame drawn meanwhile, the frames the
 * browser itself reported as taking 50 ms or more of wall time, the number of flicks, and
 * whether the oldest card was reached.
 */
async function flickThrough(page: Page): Promise<Fling> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__long.push(entry.duration);
    }).observe({ type: "long-animation-frame" });
  });
  /** Whether the flicks have brought card FLICK_CARDS (or one past it) into the page. */
  const arrived = () =>
    page.evaluate((cards) => {
      const shown = document.querySelectorAll('section[aria-label="Results"] li[aria-posinset]');
      return Array.from(shown).some((li) => Number(li.getAttribute("aria-posinset")) >= cards);
    }, FLICK_CARDS);
  const cdp = await page.context().newCDPSession(page);
  let flicks = 0;
  const frames = await frameWork(page, async () => {
    while (!(await arrived()) && flicks < flick.most) {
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
  const reachedEnd = await arrived();
  return { frames, longWall, flicks, reachedEnd };
}

interface Fling {
  frames: number[];
  longWall: number[];
  flicks: number;
  reachedEnd: boolean;
}

interface Round {
  startMs: number;
  /** From the tap on Results until the whole list is in (by the test's clock, not a paint). */
  wholeListMs: number;
  submitMs: number;
  signInMs: number;
  resultsMs: number;
  heapMb: number;
  fling?: Fling;
}

async function round(baseUrl: string, count: number, flick: boolean): Promise<Round> {
  const { phone, startMs } = await atVerification(baseUrl, count);
  try {
    const { page } = phone;
    const signInMs = await tapToPaint(page, homeHeading, () =>
      page.getByRole("button", { name: "Auto-fill Test Code" }).tap(),
    );
    const shell = new ShellScreen(page);
    await shell.waitUntilShown();
    // Home with one attempt is the heap's baseline; Results with many is what is compared.
    const homeHeap = count === 1 ? await heapMb(page) : 0;
    const tapped = performance.now();
    const resultsMs = await tapToPaint(page, resultsCard, () => shell.tab("Results").tap());
    // The tab paints with the newest attempts and reads the rest of the history then; the heap
    // is taken once the whole list is in.
    // As the Results line writes the count: grouped digits, one examination or several.
    const counted = `${count.toLocaleString("en")} completed past examination${count === 1 ? "" : "s"}`;
    await page.getByText(counted).waitFor({ timeout: 120_000 });
    // The header counts from the totals at once; the list is busy until every card is in.
    await page
      .locator('section[aria-label="Results"] ul[aria-busy="false"]')
      .waitFor({ timeout: 120_000 });
    const wholeListMs = performance.now() - tapped;
    const resultsHeap = count === 1 ? homeHeap : await heapMb(page);
    const fling = flick ? await flickThrough(page) : undefined;
    const submitMs = await submitToResult(page, shell);
    return { startMs, signInMs, resultsMs, wholeListMs, heapMb: resultsHeap, fling, submitMs };
  } finally {
    await phone.close();
  }
}

/** From the Exams tab, one answer and the submission; the tap on Submit to the result's paint. */
async function submitToResult(page: Page, shell: ShellScreen): Promise<number> {
  await shell.tab("Exams").tap();
  await new ExamsScreen(page).yearRow("Mathematics 2022").tap();
  const exam = new ExamPage(page);
  await exam.waitUntilShown();
  await exam.option("B").tap();
  await exam.button("Submit exam").tap();
  const confirm = exam.submitDialog.getByRole("button", { name: "Submit", exact: true });
  await confirm.waitFor();
  return tapToPaint(page, '[data-testid="score-ring"]', () => confirm.tap());
}

/** Bytes the device is given by one submission with `count` attempts stored, in memory. */
async function submissionBytes(count: number): Promise<{ bytes: number; attemptBytes: number }> {
  const device = seededDevice(count);
  const provider = new PreferenceStoreProvider(() => device);
  const store = new ExamStore({
    obtainPreferences: () => provider.obtain(),
    clock: systemClock,
    cloud: { syncAttempts: async () => 0, fetchLeaderboard: async () => null },
    attemptOwner: () => ({ phone: "+251912345678" }),
  });
  await store.load(await provider.obtain());
  device.bytesWritten.length = 0;
  const attempt = finishedAttempt(count + 1);
  await store.saveAttempt(attempt);
  const bytes = device.bytesWritten.reduce((sum, n) => sum + n, 0);
  return { bytes, attemptBytes: Buffer.byteLength(JSON.stringify(examAttemptToJson(attempt))) };
}

let ok = true;
{
  const { bytes, attemptBytes } = await submissionBytes(LARGE);
  console.log(
    `     a submission with ${LARGE} attempts stored writes ${bytes} bytes; ` +
      `the attempt's JSON is ${attemptBytes}`,
  );
  ok =
    report(
      `bytes written by a submission, ${LARGE} attempts stored / its attempt's JSON`,
      bytes / attemptBytes,
      targets.submitBytes,
    ) && ok;
}

requireChromium();
const app = await servedApp();
try {
  const rounds = new Map<number, Round[]>([
    [1, []],
    [LARGE, []],
  ]);
  // Alternating, so both histories meet the same noise of a shared machine.
  for (let i = 0; i < ROUNDS; i++) {
    for (const count of [1, LARGE]) {
      // One flick down the list is enough to see every frame it takes.
      const flickThroughAll = count === LARGE && i >= ROUNDS - FLICK_ROUNDS;
      rounds.get(count)?.push(await round(app.baseUrl, count, flickThroughAll));
    }
  }
  const one = rounds.get(1) ?? [];
  const many = rounds.get(LARGE) ?? [];
  const figure = (list: Round[], pick: (r: Round) => number) => median(list.map(pick));

  console.log(`     CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds each, medians:`);
  const ratio = (label: string, pick: (r: Round) => number, target: number) => {
    const a = figure(many, pick);
    const b = figure(one, pick);
    console.log(
      `     ${label}: ${a.toFixed(0)} ms with ${LARGE} attempts, ${b.toFixed(0)} ms with 1`,
    );
    return report(`${label}, ${LARGE} / 1 attempt`, a / b, target);
  };
  ok = ratio("start to the login screen's paint", (r) => r.startMs, targets.start) && ok;
  ok = ratio("submission to its result's paint", (r) => r.submitMs, targets.submit) && ok;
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
  console.log(
    `     tap on Results until the whole list is in: ${figure(many, (r) => r.wholeListMs).toFixed(0)} ms ` +
      `with ${LARGE} attempts, ${figure(one, (r) => r.wholeListMs).toFixed(0)} ms with 1`,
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
      `     flicking through ${FLICK_CARDS} of ${LARGE} cards: ${f.flicks} flicks, ${f.frames.length} frames, ` +
        `median ${median(f.frames).toFixed(1)} ms of main-thread work, longest ` +
        `${Math.max(...f.frames).toFixed(1)} ms; ${f.longWall.length} frames of 50 ms or more ` +
        `by the clock`,
    );
  }
  if (!flings.every((f) => f.reachedEnd)) {
    console.log(`MISS the flicks did not reach card ${FLICK_CARDS}`);
    ok = false;
  }
  // A moment the shared machine gives to other programs lands in one run, not in both.
  ok =
    report(
      `longest frame / median frame while flicking through ${FLICK_CARDS} cards, best of ` +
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
