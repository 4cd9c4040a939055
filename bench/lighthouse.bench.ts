// Largest Contentful Paint of the login screen as Lighthouse measures a first visit under its
// simulated mobile throttling (slow 4G, CPU 4× slower), in Debian's Chromium, against the LCP of
// a bare page of the same React and Material UI drawing a text field and a button.
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { freePort } from "../server/scripts/freePort.mjs";
import { requireChromium, servedApp, servedBarePage } from "./browserHarness";
import { finish, median, report } from "./harness";

const RUNS = 3;
// The bare page is the least a screen of these libraries costs on this phone and link, measured
// by the same Lighthouse in the same run, so a busy machine slows both. The login screen has its
// own script, stored data and texts on top: it may take half as long again. Here it took 1.65 to
// 1.85 s against the bare page's 1.35 to 1.55 s, ratios of 1.2 to 1.37 from run to run.
const LCP_TARGET = 1.5;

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
const bare = await servedBarePage();
let ok = true;
try {
  const runs: LcpRun[] = [];
  const bareRuns: LcpRun[] = [];
  // In turn, so that both meet the same noise of a shared machine.
  for (let i = 0; i < RUNS; i++) {
    runs.push(await measure(`${app.baseUrl}/`, executablePath));
    bareRuns.push(await measure(`${bare.baseUrl}/`, executablePath));
  }
  const lcps = (list: LcpRun[]) => list.map((r) => r.lcpMs.toFixed(0)).join(", ");
  console.log(
    `     LCP of ${RUNS} first visits: ${lcps(runs)} ms; the element: ${runs[0]?.element}`,
  );
  console.log(`     LCP of the bare page: ${lcps(bareRuns)} ms`);
  ok =
    report(
      "Largest Contentful Paint, login screen / bare page, simulated mobile (medians)",
      median(runs.map((r) => r.lcpMs)) / median(bareRuns.map((r) => r.lcpMs)),
      LCP_TARGET,
    ) && ok;
} finally {
  await app.close();
  await bare.close();
}
finish(ok);
