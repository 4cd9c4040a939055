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
}

/** A phone-sized, touch-enabled page in the Chromium named by CHROMIUM_PATH. */
export async function launchPhone(baseURL: string, options: PhoneOptions = {}): Promise<Phone> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set; run through the npm scripts");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: FLAGS,
    // The sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? "light",
    baseURL,
  });
  // Nothing may leave loopback.
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return { browser, context, page, errors, close: () => browser.close() };
}
