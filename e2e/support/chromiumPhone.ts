import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

// Without these, Chromium keeps reaching for the network, which is closed here.
const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export interface PhoneOptions {
  colorScheme?: "light" | "dark";
  /** 390 × 844 unless given; 360 × 640 stands for a small phone. */
  viewport?: { width: number; height: number };
  /** More command-line switches for Chromium. */
  args?: readonly string[];
  /** "block" keeps the service worker out, so that routes see every request of the page. */
  serviceWorkers?: "allow" | "block";
}

function executablePath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error("CHROMIUM_PATH is not set; run through the npm scripts");
  return path;
}

const launchOptions = (args: readonly string[] = []) => ({
  executablePath: executablePath(),
  headless: true,
  args: [...FLAGS, ...args],
  // The sandbox cannot start as root; everyone else keeps it.
  chromiumSandbox: process.getuid?.() !== 0,
});

const contextOptions = (baseURL: string, options: PhoneOptions) => ({
  viewport: options.viewport ?? { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  colorScheme: options.colorScheme ?? "light",
  baseURL,
  serviceWorkers: options.serviceWorkers ?? "allow",
});

/** Nothing may leave loopback. */
async function keepToLoopback(context: BrowserContext): Promise<void> {
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
}

/** Collects the page's console errors and uncaught errors. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** The Chromium named by CHROMIUM_PATH. */
export function launchChromium(args?: readonly string[]): Promise<Browser> {
  return chromium.launch(launchOptions(args));
}

/** A phone-sized, touch-enabled context of its own (storage included) in `browser`. */
export async function newPhoneContext(
  browser: Browser,
  baseURL: string,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(contextOptions(baseURL, options));
  await keepToLoopback(context);
  return context;
}

/** A phone-sized, touch-enabled page in the Chromium named by CHROMIUM_PATH. */
export async function launchPhone(baseURL: string, options: PhoneOptions = {}): Promise<Phone> {
  const browser = await launchChromium(options.args);
  const context = await newPhoneContext(browser, baseURL, options);
  const page = await context.newPage();
  const errors = collectErrors(page);
  return { browser, context, page, errors, close: () => browser.close() };
}

/**
 * The same phone over a profile kept in `userDataDir`, as a phone keeps its browser data
 * between runs: a later launch over the folder finds what the earlier one stored.
 */
export async function launchKeptPhone(
  userDataDir: string,
  baseURL: string,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...launchOptions(options.args),
    ...contextOptions(baseURL, options),
  });
  await keepToLoopback(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}
