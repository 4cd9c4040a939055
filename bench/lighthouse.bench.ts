// Largest Contentful Paint of the login screen as Lighthouse measures a first visit under its
// simulated mobile throttling (slow 4G, CPU 4× slower), in Debian's Chromium.
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { freePort } from "../server/scripts/freePort.mjs";
import { requireChromium, servedApp } from "./browserHarness";
import { finish, median, report } from "./harness";

const RUNS = 3;
const LCP_TARGET_MS = 2500;

interface LcpRun {
  lcpMs: number;
  element: string;
}

async function measure(url: string, executablePath: string): Promise<LcpRun> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      `--remote-debugging-port=${port}`,
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // Nothing may leave loopback, whatever the page or the tool asks for.
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1",
    ],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
    const lcp = audits["largest-contentful-paint"]?.numericValue;
    if (lcp === undefined) throw new Error("Lighthouse reported no LCP");
    const details = audits["largest-contentful-paint-element"]?.details as
      { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
    const element = details?.items?.[0]?.items?.[0]?.node?.snippet ?? "(unknown)";
    return { lcpMs: lcp, element };
  } finally {
    await browser.close();
  }
}

const executablePath = requireChromium();
const app = await servedApp();
let ok = true;
try {
  const runs: LcpRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(`${app.baseUrl}/`, executablePath));
  console.log(
    `     LCP of ${RUNS} first visits: ${runs.map((r) => r.lcpMs.toFixed(0)).join(", ")} ms; ` +
      `the element: ${runs[0]?.element}`,
  );
  ok =
    report(
      "Largest Contentful Paint of the login screen, simulated mobile (median)",
      median(runs.map((r) => r.lcpMs)),
      LCP_TARGET_MS,
      " ms",
    ) && ok;
} finally {
  await app.close();
}
finish(ok);
