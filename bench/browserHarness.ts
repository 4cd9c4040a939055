// What the benchmarks in Chromium share: the built app on a loopback port, pages of benchmark
// code, the slow phone they are measured on, and paint times read inside the page.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import react from "@vitejs/plugin-react";
import { build, preview, type PluginOption } from "vite";
import { launchPhone, type Phone, type PhoneOptions } from "../e2e/support/chromiumPhone";
import { findChromium, MISSING_CHROMIUM } from "../scripts/chromium.mjs";
import { systemClock } from "@quenor/contract/clock";
import { buildApp } from "../server/src/app";
import { loadConfig } from "../server/src/config";
import { openDatabase } from "../server/src/storage/database";
import { migrate } from "../server/src/storage/migrations";
import { storageOver } from "../server/src/storage/openStorage";

export const CPU_SLOWDOWN = 4;

/** Lighthouse's mobile profile: a mid-range phone on a slow 4G link. */
export const mobileNetwork = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

const root = new URL("..", import.meta.url).pathname;
const appRoot = join(root, "app");

/** Points the phone helpers at Debian's Chromium; fails with one line when there is none. */
export function requireChromium(): string {
  const chromium = findChromium();
  if (!chromium) throw new Error(MISSING_CHROMIUM);
  process.env.CHROMIUM_PATH = chromium;
  return chromium;
}

export interface ServedApp {
  readonly baseUrl: string;
  /** The built files. */
  readonly dist: string;
  close(): Promise<void>;
}

/** A production build of the app in a folder of its own, served on a free loopback port. */
export function servedApp(): Promise<ServedApp> {
  return servedBuild(appRoot, { configFile: undefined });
}

/**
 * The app's production build served by the backend itself, as a deployment serves it: its
 * compressed copies, cache headers and page fallback, on a free loopback port.
 */
export async function appOnBackend(): Promise<ServedApp> {
  const dist = await builtPage(appRoot, { configFile: undefined });
  const data = mkdtempSync(join(tmpdir(), "quenor-bench-backend-"));
  const config = loadConfig({
    APP_DIST_DIR: dist,
    DASHBOARD_DIST_DIR: join(data, "no-dashboard"),
    SQLITE_PATH: join(data, "bench.sqlite"),
    SMS_OUTBOX_FILE: join(data, "outbox.log"),
    LOG_LEVEL: "warn",
  });
  const db = openDatabase(config);
  await migrate(db);
  const backend = await buildApp({ config, storage: storageOver(db), clock: systemClock });
  await backend.listen({ host: "127.0.0.1", port: 0 });
  const { port } = backend.server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dist,
    async close() {
      await backend.close();
      rmSync(dist, { recursive: true, force: true });
      rmSync(data, { recursive: true, force: true });
    },
  };
}

/**
 * The bare page the app's start-up is compared with: React, Material UI and Emotion of the same
 * versions (the same node_modules) drawing a text field and a button, and nothing else, built
 * for the same target as the app and served the same way.
 */
export function servedBarePage(): Promise<ServedApp> {
  return servedBuild(join(root, "bench/barePage"), {
    configFile: false,
    // As app/vite.config.ts builds: the React plugin and the same target.
    plugins: [react()],
    target: "es2022",
  });
}

interface BuildSettings {
  configFile: false | undefined;
  plugins?: PluginOption[];
  target?: string;
}

/** Builds a page for production into a folder of its own. */
async function builtPage(pageRoot: string, settings: BuildSettings): Promise<string> {
  const dist = mkdtempSync(join(tmpdir(), "quenor-bench-"));
  const { configFile, plugins, target } = settings;
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: pageRoot,
      configFile,
      plugins,
      logLevel: "warn",
      build: { outDir: dist, emptyOutDir: true, ...(target ? { target } : {}) },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return dist;
}

async function servedBuild(pageRoot: string, settings: BuildSettings): Promise<ServedApp> {
  const { configFile } = settings;
  const dist = await builtPage(pageRoot, settings);
  const server = await preview({
    root: pageRoot,
    configFile,
    build: { outDir: dist },
    preview: { port: 0, host: "127.0.0.1" },
    logLevel: "warn",
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("Preview server has no port");
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    dist,
    async close() {
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

/**
 * Gzipped size in KB of every script a built page's index.html loads before anything is lazily
 * imported: its entry scripts and the modules they preload.
 */
export function initialScriptKb(dist: string): number {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const urls = new Set<string>();
  for (const match of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)) {
    if (match[1]) urls.add(match[1]);
  }
  if (urls.size === 0) throw new Error(`${dist}/index.html loads no script`);
  let bytes = 0;
  for (const url of urls) bytes += gzipSync(readFileSync(join(dist, url))).length;
  return bytes / 1024;
}

/**
 * Bundles `entry` (a module of benchmark code over the app's own modules) into one script that
 * puts the module's exports on `window[name]`.
 */
export async function benchScript(entry: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      target: "es2022",
      lib: { entry: join(root, entry), formats: ["iife"], name, fileName: name },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const result of outputs) {
    if (!("output" in result)) continue;
    for (const chunk of result.output) if (chunk.type === "chunk") return chunk.code;
  }
  throw new Error(`Nothing was bundled from ${entry}`);
}

/** An empty page with `script` on a free loopback port (IndexedDB needs an origin). */
export async function servedPage(
  script: string,
): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    if (req.url === "/bench.js") {
      res.writeHead(200, { "content-type": "text/javascript" });
      res.end(script);
      return;
    }
    res.writeHead(200, { "content-type": "text/html" });
    res.end('<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * The phone of the end-to-end runs, for benchmark code: functions handed to `page.evaluate`
 * are compiled here with their names kept, through a helper the page must have too.
 */
export async function benchPhone(baseUrl: string, options: PhoneOptions = {}): Promise<Phone> {
  const phone = await launchPhone(baseUrl, options);
  await phone.context.addInitScript("globalThis.__name = (target) => target;");
  return phone;
}

/** Slows the page's CPU as on a low-end phone. */
export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Slows CPU and network as Lighthouse's mobile profile does. */
export async function throttleAsMobile(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: mobileNetwork.latencyMs,
    downloadThroughput: mobileNetwork.downloadBytesPerSecond,
    uploadThroughput: mobileNetwork.uploadBytesPerSecond,
  });
}

/**
 * Makes every page of the context note, on `window.__paintedAt`, when the frame that first
 * shows an element matching `selector` has been painted. Call before the page loads.
 */
export async function notePaintOf(page: Page, selector: string): Promise<void> {
  await page.addInitScript((css) => {
    const w = window as unknown as { __paintedAt?: number };
    // Frames asked for this early are never run, so look for the element on a short timer;
    // the frame that first shows it is painted between the frame callback and the timeout it
    // schedules.
    const timer = setInterval(() => {
      if (!document.querySelector(css)) return;
      clearInterval(timer);
      requestAnimationFrame(() => setTimeout(() => (w.__paintedAt = performance.now())));
    }, 4);
  }, selector);
}

/** Milliseconds from navigation start to the paint `notePaintOf` watches for. */
export async function paintedAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as { __paintedAt?: number }).__paintedAt !== undefined);
  return page.evaluate(() => (window as unknown as { __paintedAt: number }).__paintedAt);
}

/**
 * Starts watching, inside a loaded page, for the first element matching `selector`; resolves
 * with the milliseconds from the start of the next touch on the page to the paint of the frame
 * that first shows that element. Call before the tap; await the result after it.
 */
export async function tapToPaint(
  page: Page,
  selector: string,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate((css) => {
    if (document.querySelector(css)) throw new Error(`${css} is shown before the tap`);
    const w = window as unknown as { __tapToPaint: Promise<number> };
    w.__tapToPaint = new Promise<number>((resolve) => {
      let touchedAt: number | null = null;
      const painted = () =>
        requestAnimationFrame(() =>
          setTimeout(() => resolve(performance.now() - (touchedAt ?? performance.now()))),
        );
      window.addEventListener("touchstart", (event) => (touchedAt ??= event.timeStamp), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (touchedAt === null || !document.querySelector(css)) return;
        observer.disconnect();
        painted();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, selector);
  await act();
  return page.evaluate(() => (window as unknown as { __tapToPaint: Promise<number> }).__tapToPaint);
}

/** How far before a frame's drawing a task still counts as holding that frame up. */
const FRAME_LEAD_US = 100_000;

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly tdur?: number;
  readonly args?: { readonly name?: string };
}

/**
 * The work of each frame the page's main thread drew while `act` ran, in ms of that thread's
 * own time: the frame's rendering and every task run since the frame before (input, timers,
 * scheduled renders), up to 100 ms back. Thread time leaves out the moments the system gave the processor to other
 * programs, which a shared machine has plenty of; the slowed CPU's delay stays in.
 */
export async function frameWork(page: Page, act: () => Promise<void>): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Tracing.start", {
    categories: "toplevel,cc,devtools.timeline",
    transferMode: "ReturnAsStream",
  });
  await act();
  const complete = new Promise<{ stream?: string }>((resolve) =>
    cdp.once("Tracing.tracingComplete", resolve),
  );
  await cdp.send("Tracing.end");
  const { stream } = await complete;
  if (!stream) throw new Error("the trace came back without a stream");
  let text = "";
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString("utf8") : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  await cdp.detach();
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => e.ph === "X" && mainThreads.has(`${e.pid}:${e.tid}`);
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const frames = events
    .filter((e) => onMain(e) && e.name === "ProxyMain::BeginMainFrame")
    .sort((a, b) => a.ts - b.ts);
  const tasks = events
    .filter((e) => onMain(e) && e.name === "ThreadControllerImpl::RunTask")
    .sort((a, b) => a.ts - b.ts);
  const threadMs = (task: TraceEvent) => (task.tdur ?? task.dur ?? 0) / 1000;
  const work: number[] = [];
  let next = 0;
  let previousEnd = -Infinity;
  for (const frame of frames) {
    // The task the frame was drawn in, and those run since the frame before it.
    let drawing: TraceEvent | undefined;
    let before = 0;
    while (next < tasks.length) {
      const task = tasks[next] as TraceEvent;
      if (task.ts > frame.ts) break;
      next += 1;
      if (end(task) >= end(frame)) {
        drawing = task;
        break;
      }
      // A task long before the frame, in a pause of the scrolling, held nothing up.
      if (task.ts >= Math.max(previousEnd, frame.ts - FRAME_LEAD_US)) before += threadMs(task);
    }
    if (!drawing) continue;
    work.push(before + threadMs(drawing));
    previousEnd = end(drawing);
  }
  return work;
}
