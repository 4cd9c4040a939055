/*
 * Checks that subject packs are stored, counted and removed as the packs screen and the Home
 * badges say. Most steps go through openPacks and then compare what the screen reads with the
 * files and bytes the browser really holds. The later tests spoil single replies or kill the
 * browser in the middle of a download, and expect that no half pack is ever shown as Ready. The
 * kill test keeps its browser profile in a temporary folder, so that a second browser finds what
 * the first one stored.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { HomeScreen } from "./pages/HomeScreen";
import { PacksPage } from "./pages/PacksPage";
import { ProfilePage } from "./pages/ProfilePage";
import { lookAt, looks } from "./support/looks";
import { noBackend, signInWithNoBackend } from "./support/backendStandIn";
import { openPhone, type Phone } from "./support/phone";
import { screenshot, signInOffline, unexpectedErrors } from "./support/screens";
import { browserKiller } from "./support/browserKiller";
import { launchKeptPhone } from "./support/chromiumPhone";
import { offlineCopyReady } from "./support/offlineCopy";
import { cacheBytes, mb, statedPackBytes, storedPaths } from "./support/packFiles";

/** The pack badges of the Home tab's subject rows, by subject name. */
async function homeBadges(page: Page): Promise<Record<string, string>> {
  const rows = page.getByRole("region", { name: "Home" }).getByRole("list", { name: "Subjects" });
  const entries = await rows.getByRole("listitem").evaluateAll((items) =>
    items.map((item) => {
      // The first line with text is the subject and the last one its badge, whatever stands
      // between: "Physics", a detail line and "Download" give the pair Physics and Download.
      const lines = (item as HTMLElement).innerText.split("\n").filter((line) => line.trim());
      return [lines[0] ?? "", lines.at(-1) ?? ""] as const;
    }),
  );
  return Object.fromEntries(entries);
}

/**
 * Starts from the Home tab, since the tile it taps is there, and returns once the packs screen is
 * shown.
 */
async function openPacks(page: Page): Promise<PacksPage> {
  await new HomeScreen(page).tile("Offline Storage & Curriculum Packs").click();
  const packs = new PacksPage(page);
  await packs.waitUntilShown();
  return packs;
}

describe("the subject packs screen", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it.each(looks)("draws in %s, %s", async (language, theme) => {
    phone = await openPhone();
    const { page } = phone;
    await signInWithNoBackend(phone, [language, theme]);
    const packs = await openPacks(page);
    await lookAt(page, `screens/packs-${language}-${theme}`);
    // The last card, whose name the shown language writes.
    await packs.root.getByRole("article").last().scrollIntoViewIfNeeded();
    await screenshot(page, `screens/packs-${language}-${theme}-end`);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("gets, removes, gets all and clears packs by their real bytes, and the home badges follow", async () => {
    phone = await openPhone();
    const { page } = phone;
    const shell = await signInWithNoBackend(phone);
    // The byte count taken below is the baseline for the end of the test. Measured while the app's
    // own copy was still filling, it would come out too low.
    await offlineCopyReady(page);
    const home = new HomeScreen(page);
    // A fresh install holds no pack: every badge says Download.
    expect(new Set(Object.values(await homeBadges(page)))).toEqual(new Set(["Download"]));
    const appOnly = await cacheBytes(page);
    const packs = await openPacks(page);
    const stated = await statedPackBytes(page);
    expect(await packs.storageUsed.innerText()).toBe("0.0 MB Used");
    expect(await packs.root.getByRole("button", { name: /^Get Pack / }).count()).toBe(5);
    // The card joins number and unit with a no-break space, while the storage line uses a plain
    // one, so the two texts are not interchangeable.
    expect(await packs.pack("Chemistry (Grade 12)").innerText()).toContain(
      `${mb(stated.chemistry_12)}\u00A0MB`,
    );

    await packs.getPack("Chemistry (Grade 12)").click();
    await packs.pack("Chemistry (Grade 12)").getByText("Ready").waitFor();
    await packs.getPack("Physics (Grade 12)").click();
    await packs.pack("Physics (Grade 12)").getByText("Ready").waitFor();
    // The bytes are added before rounding. With one decimal, 1.04 and 1.04 make 2.1, while adding
    // the rounded parts would give 2.0.
    expect(await packs.storageUsed.innerText()).toBe(
      `${mb(stated.chemistry_12 + stated.physics_12)} MB Used`,
    );
    expect(await storedPaths(page, "chemistry_12")).toHaveLength(7);
    // Kept across a restart of the app.
    await page.reload();
    await signInOffline(page);
    // The returned object is not needed: locators look the page up afresh at each use, so `packs`
    // from before the reload still works.
    await openPacks(page);
    await packs.pack("Physics (Grade 12)").getByText("Ready").waitFor();
    expect(await storedPaths(page, "chemistry_12")).toHaveLength(7);
    await packs.remove("Physics (Grade 12)").click();
    await packs.getPack("Physics (Grade 12)").waitFor();
    expect(await packs.storageUsed.innerText()).toBe(`${mb(stated.chemistry_12)} MB Used`);
    // The button and the storage line are only what the screen says; this asks the browser's
    // storage whether the files are really gone.
    expect(await storedPaths(page, "physics_12")).toEqual([]);

    await page.goBack();
    await shell.tabBar.waitFor();
    // Compares only the subjects named here; other rows may read anything.
    expect(await homeBadges(page)).toMatchObject({
      Chemistry: "Downloaded",
      Physics: "Download",
      Mathematics: "Download",
    });

    // From the profile row this time, at grade 8.
    await home.gradeChip.click();
    await shell.open("Profile");
    await new ProfilePage(page).row("Offline Storage & Packs").click();
    await packs.waitUntilShown();
    expect(await packs.root.getByText("Grade 8", { exact: true }).count()).toBe(1);
    // Chemistry of grade 12 is still stored at this point, yet the line reads 0.0: it counts the
    // packs of the grade shown.
    expect(await packs.storageUsed.innerText()).toBe("0.0 MB Used");
    await packs.button("Download All").click();
    await packs.notice.waitFor();
    expect(await packs.notice.innerText()).toBe(
      "All entitled subject packs cached for offline study!",
    );
    const grade8 = ["math_8", "science_8", "english_8", "social_8", "somali_8"];
    // An id missing from the stated sizes adds 0, so the sum falls short of the figure on screen
    // and the next check fails.
    const grade8Bytes = grade8.reduce((sum, id) => sum + (stated[id] ?? 0), 0);
    expect(await packs.storageUsed.innerText()).toBe(`${mb(grade8Bytes)} MB Used`);
    expect(await packs.root.getByText("Ready").count()).toBe(5);
    await screenshot(page, "screens/packs-all-light");

    // Tapped at grade 8, but it has to take the Chemistry pack of grade 12 along: the byte count
    // below can match appOnly only when nothing of either grade is left.
    await packs.button("Clear").click();
    await packs.notice.getByText("Offline pack cache cleared.").waitFor();
    expect(await packs.storageUsed.innerText()).toBe("0.0 MB Used");
    expect(await packs.root.getByRole("button", { name: /^Get Pack / }).count()).toBe(5);
    // What the device keeps is the app's own copy again, byte for byte.
    expect(await cacheBytes(page)).toBe(appOnly);
    await screenshot(page, "screens/packs-cleared-light");

    await packs.button("Back").click();
    await shell.open("Home");
    expect(new Set(Object.values(await homeBadges(page)))).toEqual(new Set(["Download"]));
    // The chip changes the grade once more, so the cleared badges are read for a second grade too.
    await home.gradeChip.click();
    expect(new Set(Object.values(await homeBadges(page)))).toEqual(new Set(["Download"]));

    // The statuses survive a restart.
    await page.reload();
    await signInOffline(page);
    expect(new Set(Object.values(await homeBadges(page)))).toEqual(new Set(["Download"]));
  });

  it("tells a download that fails offline, keeps nothing and stays on Get Pack", async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await signInWithNoBackend(phone);
    await offlineCopyReady(page);
    const packs = await openPacks(page);
    // Cut only once the packs screen is open, so it is the download that fails and not the way to
    // it.
    await context.setOffline(true);
    await packs.getPack("Biology (Grade 12)").click();
    await packs.notice.waitFor();
    expect(await packs.notice.innerText()).toContain(
      "The pack could not be downloaded: you are offline.",
    );
    // After the failure the card offers the pack again, so the user can retry without leaving the
    // screen.
    await packs.getPack("Biology (Grade 12)").waitFor();
    expect(await packs.storageUsed.innerText()).toBe("0.0 MB Used");
    expect(await storedPaths(page, "biology_12")).toEqual([]);
  });
});

describe("a pack download the server spoils", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("tells a server error and a damaged file apart, keeps nothing, then gets the pack", async () => {
    // Without the service worker every request of the page passes the routes below.
    phone = await openPhone({ serviceWorkers: "block" });
    const { page, context } = phone;
    await signInWithNoBackend(phone);
    const packs = await openPacks(page);
    // Year of the spoilt file, reply given for it, and the notice expected. The second reply is a
    // success with readable JSON, so the status alone is not enough to accept a file.
    const spoilt = [
      ["2019", { status: 503, body: "" }, "the server did not answer properly"],
      ["2020", { status: 200, body: "[]" }, "a file arrived damaged"],
    ] as const;
    for (const [year, reply, notice] of spoilt) {
      // The pattern catches one year of one pack. The other papers download normally, and still
      // nothing of the pack may remain, since a single bad file spoils all of it.
      const url = `**/assets/packs/biology_12/${year}-*.json`;
      await context.route(url, (route) => route.fulfill(reply));
      await packs.getPack("Biology (Grade 12)").click();
      await packs.notice.getByText(notice, { exact: false }).waitFor();
      await packs.getPack("Biology (Grade 12)").waitFor();
      expect(await packs.storageUsed.innerText()).toBe("0.0 MB Used");
      expect(await storedPaths(page, "biology_12")).toEqual([]);
      // Lifted before the next round, so each one meets only its own fault and the last try meets
      // none.
      await context.unroute(url);
    }
    await packs.getPack("Biology (Grade 12)").click();
    await packs.pack("Biology (Grade 12)").getByText("Ready").waitFor();
    expect(await storedPaths(page, "biology_12")).toHaveLength(7);
  });
});

describe("a pack download cut short", () => {
  let profile: string;
  let context: BrowserContext | undefined;
  // The browser may already be dead when a test stops after the kill, so an error from closing it
  // is ignored. The profile folder goes last, once no browser uses it.
  afterEach(async () => {
    await context?.close().catch(() => undefined);
    await rm(profile, { recursive: true, force: true });
  });

  it("reads Get Pack after the browser was killed in its middle, and a second try succeeds", async () => {
    // A profile on disk outlives the browser, which is what lets the second launch find the files
    // the first one left.
    profile = await mkdtemp(join(tmpdir(), "quenor-packs-kill-"));
    // Without the service worker every request of the page passes the route below.
    const options = { serviceWorkers: "block" } as const;
    let launched = await launchKeptPhone(profile, inject("baseUrl"), options);
    context = launched.context;
    await noBackend(context);
    let page = launched.page;
    await page.goto("/");
    await signInOffline(page);
    const packs = await openPacks(page);
    // The first papers come; the rest never answer, so the kill finds the pack half stored.
    let answered = 0;
    // The counter is compared before it is raised: requests at 0 and 1 go through, and from 2 on
    // the route neither continues nor answers, so those requests hang.
    await context.route("**/assets/packs/math_12/**", async (route) => {
      if (answered++ < 2) await route.continue();
    });
    await packs.getPack("Mathematics (Grade 12)").click();
    // Exactly two files have to be stored before the kill; any earlier and the browser might leave
    // nothing behind to clean up.
    await expect.poll(() => storedPaths(page, "math_12")).toHaveLength(2);
    await screenshot(page, "screens/packs-downloading-light");
    // browserKiller is given the profile and yields the function that does the killing, which is
    // called at once. The context is not closed in the normal way, so the app gets no orderly end.
    await (
      await browserKiller(profile)
    )();

    launched = await launchKeptPhone(profile, inject("baseUrl"), options);
    context = launched.context;
    // Routes belong to a context and went with the first one. The backend has to be blocked again,
    // while the pack route is left off so that this download can finish.
    await noBackend(context);
    page = launched.page;
    await page.goto("/");
    await signInOffline(page);
    // Read before the leftovers are known to be gone: a pack of two files out of seven must not
    // count as downloaded even then.
    expect(await homeBadges(page)).toMatchObject({ Mathematics: "Download" });
    // The start drops what the cut-short try left.
    await expect.poll(() => storedPaths(page, "math_12")).toEqual([]);
    const again = await openPacks(page);
    expect(await again.storageUsed.innerText()).toBe("0.0 MB Used");
    await again.getPack("Mathematics (Grade 12)").click();
    await again.pack("Mathematics (Grade 12)").getByText("Ready").waitFor();
    const stated = await statedPackBytes(page);
    // The figure has to equal the whole pack's stated size, so nothing of the broken first try is
    // counted twice.
    expect(await again.storageUsed.innerText()).toBe(`${mb(stated.math_12)} MB Used`);
    expect(await storedPaths(page, "math_12")).toHaveLength(7);
  });
});
