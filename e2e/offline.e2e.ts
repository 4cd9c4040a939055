/*
 * Runs the app in a browser phone through loss of network and through a new build. The offline
 * tests share an order: open the app online, wait for offlineCopyReady, then cut the network, so
 * that what loads afterwards comes from what the device keeps. The packs tests add downloaded
 * papers to that path. The last group serves a copy of the build from a temporary folder and swaps
 * in a changed one under the same address. Tests keep their phone in a variable of their group,
 * and afterEach closes it.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { ExamPage } from "./pages/examPage";
import { ExamsScreen } from "./pages/ExamsScreen";
import { HistoryPage } from "./pages/historyPage";
import { LoginScreen } from "./pages/LoginScreen";
import { OtherTabScreen } from "./pages/OtherTabScreen";
import { ResultPage } from "./pages/resultPage";
import { launchPhone } from "./support/chromiumPhone";
import { acceptingUploads } from "./support/backendStandIn";
import { openPhone, type Phone } from "./support/phone";
import {
  examsReopenedOffline,
  screenshot,
  signInOffline,
  unexpectedErrors,
} from "./support/screens";
import { untilSettled } from "./support/settled";
import { serveFolder, type StaticServer } from "./support/staticServer";
import { builtFontPaths, keptFontPaths, offlineCopyReady } from "./support/offlineCopy";
import { HomeScreen } from "./pages/HomeScreen";
import { PacksPage } from "./pages/PacksPage";
import { noBackend, signInWithNoBackend } from "./support/backendStandIn";
import { languages, say } from "./support/catalogueText";
import { openInLook } from "./support/looks";

describe("offline start", () => {
  let phone: Phone;
  // The optional call covers a first test that failed before any phone was assigned.
  afterEach(async () => phone?.close());

  it("starts on the login screen with no network once the app has been opened", async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await page.goto("/");
    await new LoginScreen(page).waitUntilShown();
    // Has to come before the network is cut: the reload below can load only what is already kept
    // on the device.
    await offlineCopyReady(page);

    await context.setOffline(true);
    await page.reload();
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    expect(await page.title()).toBe("Quenor");
    // The login screen alone could also come from the browser's HTTP cache. A controller that is
    // not null shows that a service worker controls the reloaded page.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The installed app's icon fills the launcher's shape, also offline.
    const icons = await page.evaluate(async () => {
      // These fetches run inside the page, so while offline they are answered from the kept copy
      // or fail.
      const manifest = (await (await fetch("/manifest.webmanifest")).json()) as {
        icons: { src: string; purpose?: string }[];
      };
      const maskable = manifest.icons.filter((icon) => icon.purpose === "maskable");
      return Promise.all(maskable.map(async (icon) => (await fetch(icon.src)).status));
    });
    // One status per maskable icon, so this asks for exactly one such icon as well as for its
    // answer. A manifest without one would give an empty list and fail.
    expect(icons).toEqual([200]);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("fetches fonts only after the first screen, keeps them all once idle, and draws Amharic offline", async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await page.goto("/");
    await new LoginScreen(page).waitUntilShown();
    // Nothing of the fonts (nor of the signed-in part) is asked for before the login screen's
    // first paint.
    const early = await page.evaluate(async () => {
      // With `buffered` the observer also receives paints recorded before it existed. Without it,
      // a login screen painted earlier might never be reported and the promise would stay pending.
      // The last entry is the latest candidate for the largest paint.
      const loginPaint = await new Promise<number>((resolve) =>
        new PerformanceObserver((list) =>
          resolve(list.getEntries().at(-1)?.startTime ?? 0),
        ).observe({ type: "largest-contentful-paint", buffered: true }),
      );
      // Both start times are milliseconds on the page's own clock, so they compare directly: with
      // the paint at 600, a font asked for at 450 is listed and one asked for at 900 is not.
      return performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime < loginPaint)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.woff2$|MainShell/.test(path));
    });
    expect(early).toEqual([]);
    await offlineCopyReady(page);
    // Compared as a whole: a built font that is not kept fails this, and so does a kept path the
    // build does not have.
    expect(await keptFontPaths(page)).toEqual(builtFontPaths());

    await context.setOffline(true);
    await page.reload();
    await new LoginScreen(page).chooseLanguage("አማርኛ");
    // The second argument makes the check look at the font faces that cover this Ethiopic letter,
    // not just the Latin ones. It is polled because a face loads only after text needing it has
    // been laid out.
    await expect
      .poll(() =>
        page.evaluate(() => document.fonts.check('28px "Noto Sans Ethiopic Variable"', "መ")),
      )
      .toBe(true);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("signs in and runs an exam to its result offline, and uploads it at the next start online", async () => {
    phone = await openPhone();
    const { page, context } = phone;
    const { backend, uploads } = await acceptingUploads();
    await page.goto("/");
    await new LoginScreen(page).waitUntilShown();
    await offlineCopyReady(page);
    // Seeing the health request first shows that the app does reach this backend. Otherwise the
    // empty upload list further down could simply mean that nothing ever got through.
    await expect
      .poll(() => backend.requests.map((r) => `${r.method} ${r.path}`))
      .toContain("GET /api/health");

    await context.setOffline(true);
    await page.reload();
    const shell = await signInOffline(page);
    await shell.open("Exams");
    await new ExamsScreen(page).yearRow("Mathematics 2022").click();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    await exam.option("A").click();
    await exam.button("Submit exam").click();
    // Playwright matches a button name as a part of the text unless told otherwise, so without
    // `exact` the name "Submit" would also fit "Submit exam".
    await exam.submitDialog.getByRole("button", { name: "Submit", exact: true }).click();
    const result = new ResultPage(page);
    await result.waitUntilShown();
    await result.close();
    await shell.open("Results");
    // The card shows that the attempt is in the history. Only then does an empty upload list mean
    // that it is being held back, and only then may the page be reloaded.
    await new HistoryPage(page).cards.first().waitFor();
    expect(uploads()).toEqual([]);

    await context.setOffline(false);
    await page.reload();
    // Still signed in: the start opens on Home.
    await shell.waitUntilShown();
    // The whole history goes up at start: the one attempt sat offline, and no sample.
    await expect.poll(uploads).toHaveLength(1);
    // The length above counts uploads, this list what one upload carried. Two attempts sent
    // together would pass the length check and fail here.
    expect(uploads()[0]).toEqual([expect.stringMatching(/^\d{13}$/)]);
  });
});

describe("papers offline", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("sits a 2021 paper offline from its stored pack; without the pack its row points to it", async () => {
    phone = await openPhone();
    const { page, context } = phone;
    const shell = await signInWithNoBackend(phone);
    await offlineCopyReady(page);
    await new HomeScreen(page).tile("Offline Storage & Curriculum Packs").click();
    const packs = new PacksPage(page);
    await packs.waitUntilShown();
    await packs.getPack("Physics (Grade 12)").click();
    // Ready has to show before the app is reopened offline, because the download needs the
    // network.
    await packs.pack("Physics (Grade 12)").getByText("Ready").waitFor();
    await packs.button("Back").click();

    const exams = await examsReopenedOffline(page, context);
    await exams.subject("Physics").click();
    await exams.yearRow("Physics 2021").click();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    // The expected text is read from the paper bank on disk, relative to the working directory. An
    // empty bank gives undefined here, which no question text equals, so the test fails instead of
    // passing on nothing.
    const physics2021 = JSON.parse(
      await readFile(resolve("papers/banks/physics_12/2021.json"), "utf8"),
    ) as { text: string }[];
    expect(await exam.questionText.innerText()).toBe(physics2021[0]?.text);
    await exam.answerAndSubmit("A");
    const result = new ResultPage(page);
    await result.waitUntilShown();
    await result.close();

    // Removed offline, the pack takes its older papers with it; the newest stays with the app.
    await shell.open("Home");
    await new HomeScreen(page).tile("Offline Storage & Curriculum Packs").click();
    await packs.waitUntilShown();
    await packs.remove("Physics (Grade 12)").click();
    // The Get Pack button coming back is the sign that the removal has gone through; leaving the
    // screen earlier could show the old state in the exam list.
    await packs.getPack("Physics (Grade 12)").waitFor();
    await packs.button("Back").click();
    await shell.open("Exams");
    await exams.subject("Physics").click();
    // Found as a region because yearRow matches nothing while the paper cannot be opened, which
    // the count of 0 below confirms. The 2022 paper still counts 1 with the pack gone.
    const row2021 = page.getByRole("region", { name: "Physics 2021" });
    await row2021.getByText("Download the pack to sit this paper offline.").waitFor();
    expect(await exams.yearRow("Physics 2021").count()).toBe(0);
    expect(await exams.yearRow("Physics 2022").count()).toBe(1);
    await screenshot(page, "screens/exams-needs-pack-en-light");
    // The row's button leads to the packs screen. The test goes back from there without getting
    // Physics, so the paper opened at the end does not come from a stored pack.
    await row2021.getByRole("button", { name: "Get Pack" }).click();
    await packs.waitUntilShown();
    await packs.button("Back").click();

    // Online again, the paper opens by fetching it.
    await context.setOffline(false);
    await exams.yearRow("Physics 2021").click();
    await exam.waitUntilShown();
    expect(await exam.questionText.innerText()).toBe(physics2021[0]?.text);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  const widths = [390, 360] as const;
  const themes = ["light", "dark"] as const;
  // Two widths times two themes make four runs: 390 light, 390 dark, 360 light and 360 dark. The
  // inner `as const` keeps each pair a tuple, so width and theme keep their own types in the
  // callback.
  it.each(widths.flatMap((width) => themes.map((theme) => [width, theme] as const)))(
    "draws the packs screen and the download line at %i wide, %s, in every language",
    async (width, theme) => {
      phone = await openPhone({ viewport: { width, height: 844 }, colorScheme: theme });
      const { page, context } = phone;
      await noBackend(context);
      for (const language of languages) {
        // Each pass of the loop ends offline on the same phone, so the next one has to put the
        // network back before it opens the app.
        await context.setOffline(false);
        await openInLook(page, language, theme);
        const shell = await signInOffline(page);
        await offlineCopyReady(page);
        await shell.open("Home");
        await new HomeScreen(page).tile("Offline Storage & Curriculum Packs").click();
        const packs = new PacksPage(page);
        await packs.waitUntilShown();
        await screenshot(page, `screens/packs-${language}-${theme}-${width}`);
        await page.goBack();
        // Cut only after the packs screen has been drawn: the download line in the exam list
        // belongs to the offline state.
        await context.setOffline(true);
        await shell.open("Exams");
        const line = page.getByText(say(language, "paper_needs_pack")).first();
        await line.waitFor();
        await screenshot(page, `screens/exams-needs-pack-${language}-${theme}-${width}`);
        // Counted by attribute and not by text, so the same check holds in whichever language the
        // rows are drawn.
        expect(await page.locator("[data-needs-pack]").count()).toBe(4);
      }
      expect(unexpectedErrors(phone.errors)).toEqual([]);
    },
  );
});

describe("a new version of the offline copy", () => {
  let phone: Phone | undefined;
  let server: StaticServer | undefined;
  let folder = "";
  // The order matters: the browser goes first, then the server it talks to, then the folder that
  // server reads from. The checks let this run after a setup that stopped halfway.
  afterEach(async () => {
    await phone?.close();
    await server?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  /**
   * Two builds that differ only in index.html, which keeps its name: the second one's worker
   * lists it under a new revision, as a rebuild with a changed page does.
   */
  async function twoVersions(): Promise<{ first: string; next: string }> {
    // Assigned to the shared variable before anything is copied, so afterEach removes the folder
    // even when a copy fails.
    folder = await mkdtemp(join(tmpdir(), "quenor-versions-"));
    const first = join(folder, "first");
    const next = join(folder, "next");
    await cp(resolve("app/dist"), first, { recursive: true });
    await cp(resolve("app/dist"), next, { recursive: true });
    const page = join(next, "index.html");
    const html = await readFile(page, "utf8");
    // The added tag changes nothing on screen. It is the mark buildMarker looks for to tell the
    // two versions apart.
    await writeFile(
      page,
      html.replace("<head>", '<head><meta name="quenor-build" content="next">'),
    );
    const worker = join(next, "sw.js");
    const source = await readFile(worker, "utf8");
    // `$1` puts back everything up to the opening quote of the revision, and only the hex digits
    // are exchanged: `revision:"3fa9"` becomes `revision:"next-build"`.
    const revised = source.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next-build"');
    // replace returns its input unchanged when the pattern is not found. Both versions would then
    // have the same worker, the browser would see no update, and the tests would fail much later
    // with a misleading timeout.
    expect(revised).not.toBe(source);
    await writeFile(worker, revised);
    return { first, next };
  }

  // Changes what the server's address delivers and has the browser look for a new worker. The
  // address stays the same, so the existing registration finds a different sw.js and installs it
  // beside the active one. onFirstVersion has to run first, since it sets the server.
  async function offerNextVersion(page: Page, next: string): Promise<void> {
    (server as StaticServer).root = next;
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
  }

  /** The first version, served and in control of the page; yields the page and the next one. */
  async function onFirstVersion(): Promise<{ page: Page; next: string }> {
    const { first, next } = await twoVersions();
    server = await serveFolder(first);
    // Launched on this server's own address, because the new version is later offered by changing
    // what that address serves.
    phone = await launchPhone(server.url);
    const { page } = phone;
    await page.goto("/");
    await offlineCopyReady(page);
    // Controlled by the first version from here on.
    await page.reload();
    return { page, next };
  }

  /**
   * Waits until the next version has installed and waits, and the app has heard of it.
   * workbox-window tells the page 200 ms after the worker installed (an update found during
   * this visit, rather than one already waiting), so that much time has to pass as well.
   */
  async function untilAppToldOfWaitingVersion(page: Page): Promise<void> {
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
          ),
        { timeout: 15_000 },
      )
      .toBe("installed");
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    await untilSettled(page);
  }

  // True only when the page in the window came from the next version; a worker that is merely
  // installed does not change the answer.
  const buildMarker = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="quenor-build"]') !== null);

  it("is offered with Reload, but not during an exam, and Reload applies it", async () => {
    const { page, next } = await onFirstVersion();
    const shell = await signInOffline(page);
    await shell.open("Exams");
    await new ExamsScreen(page).yearRow("Mathematics 2022").click();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();

    await offerNextVersion(page, next);
    const offer = page.getByText("A new version is ready.");
    // Without this wait the check below could pass just because the news had not reached the app
    // yet, and would prove nothing about the exam holding the offer back.
    await untilAppToldOfWaitingVersion(page);
    expect(await offer.isVisible()).toBe(false);

    // No second update check is made here: the offer held back during the exam has to appear by
    // itself once the exam is left.
    await exam.backAndLeave();
    await offer.waitFor();
    await screenshot(page, "update-ready-light");
    // Showing the offer must not change the page; the old version stays until Reload is tapped.
    expect(await buildMarker(page)).toBe(false);
    await page.getByRole("button", { name: "Reload", exact: true }).click();
    // Still signed in: the new version opens on Home.
    await expect.poll(() => buildMarker(page)).toBe(true);
    await shell.waitUntilShown();
  });

  it("is applied at the next start of the app when nobody tapped Reload", async () => {
    const { page, next } = await onFirstVersion();
    await new LoginScreen(page).waitUntilShown();
    await offerNextVersion(page, next);
    // The offer shows that the next version is installed and waiting, which has to be so before
    // the second window opens.
    await page.getByText("A new version is ready.").waitFor();

    // The app starts again while a window of the old version is still open, so the browser
    // alone would keep the old version: the app's own start hands over to the new one.
    const later = await (phone as Phone).context.newPage();
    await later.goto("/");
    await expect.poll(() => buildMarker(later), { timeout: 15_000 }).toBe(true);
    await new OtherTabScreen(later).waitUntilShown();
    // The first window is not reloaded under its user: it still shows the old page after the new
    // version has taken over.
    expect(await buildMarker(page)).toBe(false);
  });
});
