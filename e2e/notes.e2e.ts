/*
 * Exercises the study notes: how they look, how search and subject filter narrow the cards, and
 * when the KaTeX typesetter is loaded and kept for offline use. Most tests sign in without a
 * backend and open the notes from the home tile. The last one follows a fixed order: let the
 * offline copy finish, go offline without a pack, download one online, then go offline again. Two
 * helpers look into the browser itself, one at the files the page fetched and one at the cache
 * holding the typesetter.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { HomeScreen } from "./pages/HomeScreen";
import { LoginScreen } from "./pages/LoginScreen";
import { NotesPage } from "./pages/NotesPage";
import { lookAt, looks } from "./support/looks";
import { noBackend, signInWithNoBackend } from "./support/backendStandIn";
import { openPhone, type Phone } from "./support/phone";
import { offlineCopyReady } from "./support/offlineCopy";
import { screenshot, seedPreferences, signInOffline, unexpectedErrors } from "./support/screens";

/** The files of the page's own that the page itself has fetched so far (cache hits included). */
async function fetchedAssets(page: Page): Promise<string[]> {
  // The browser keeps this list per document, so after a reload it covers the new load only.
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith("/assets/")),
  );
}

/** The typesetter's script and style sheet as the service worker keeps them. */
async function keptTypesetterFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a cache that does not exist would create it, so its presence is checked first and
    // the look leaves nothing behind.
    if (!(await caches.has("typesetter-files"))) return [];
    const cache = await caches.open("typesetter-files");
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

/**
 * Needs the home screen in front, and returns once the notes are shown, though their formulas may
 * not be typeset yet.
 */
async function openNotes(page: Page): Promise<NotesPage> {
  await new HomeScreen(page).tile("Study Notes & Formula Sheets").click();
  const notes = new NotesPage(page);
  await notes.waitUntilShown();
  return notes;
}

describe("the study notes screen", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it.each(looks)("draws in %s, %s, with typeset formulas", async (language, theme) => {
    phone = await openPhone();
    const { page } = phone;
    await signInWithNoBackend(phone, [language, theme]);
    const notes = await openNotes(page);
    // The formulas are drawn after the cards, so a picture taken sooner could show their source.
    await notes.waitForTypeset();
    await lookAt(page, `screens/notes-${language}-${theme}`);
    // Counting starts at 0, so this is the third card.
    await notes.cards.nth(2).scrollIntoViewIfNeeded();
    await screenshot(page, `screens/notes-${language}-${theme}-physics`);
    // A text found in no note, which brings up the empty state.
    await notes.search.fill("zzz");
    await notes.emptyState.waitFor();
    await screenshot(page, `screens/notes-empty-${language}-${theme}`);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("searches and filters, with the search reading the formulas' source", async () => {
    phone = await openPhone();
    const { page } = phone;
    await signInWithNoBackend(phone);
    const notes = await openNotes(page);
    expect(await notes.cards.count()).toBe(5);

    await notes.chip("Physics").click();
    expect(await notes.titles()).toEqual(["Newtonian Kinematics & Orbital Dynamics"]);
    await notes.chip("All Subjects").click();
    expect(await notes.cards.count()).toBe(5);

    expect(await notes.clearSearch.count()).toBe(0);
    // Typed key by key with odd capitals, so the match has to ignore case.
    await notes.search.pressSequentially("hENDERSON");
    expect(await notes.titles()).toEqual(["Equilibrium Law & Henderson-Hasselbalch"]);
    // The blank at the end counts as part of the search: "hENDERSON " no longer matches
    // "Henderson-Hasselbalch", and the list empties.
    await notes.search.press("Space");
    await notes.emptyState.waitFor();
    await notes.clearSearch.click();
    expect(await notes.search.inputValue()).toBe("");
    expect(await notes.clearSearch.count()).toBe(0);
    expect(await notes.cards.count()).toBe(5);

    // "frac" is a command in the formulas' source and not a word the reader sees, so these three
    // hits come from searching the source.
    await notes.search.fill("frac");
    await notes.waitForTypeset();
    expect(await notes.titles()).toEqual([
      "Essential Calculus & Limits Cheat-Sheet",
      "Newtonian Kinematics & Orbital Dynamics",
      "Equilibrium Law & Henderson-Hasselbalch",
    ]);
    // What is drawn is the typeset formula, not its source.
    const drawn = await notes.formulas.first().locator(".katex-html").innerText();
    // The string is one backslash, the sign that starts each command in the source; finding it
    // would mean raw source was drawn.
    expect(drawn).not.toContain("\\");
    // The search text is still there, so filter and search apply together and the three hits
    // shrink to one.
    await notes.chip("Mathematics").click();
    expect(await notes.titles()).toEqual(["Essential Calculus & Limits Cheat-Sheet"]);

    await page.goBack();
    await new HomeScreen(page).waitUntilShown();
    // Opened again, it starts afresh.
    const again = await openNotes(page);
    expect(await again.search.inputValue()).toBe("");
    expect(await again.cards.count()).toBe(5);
  });

  it("loads KaTeX only with the notes screen; offline it typesets once a pack is kept", async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await noBackend(context);
    await page.goto("/");
    await new LoginScreen(page).waitUntilShown();
    // Going offline before the copy is complete would leave the reload below with nothing to load.
    await offlineCopyReady(page);
    // Grade 8 decides both the pack offered for download and the two notes expected at the end.
    await seedPreferences(page, { user_grade: { type: "int", value: 8 } });

    // The install leaves the typesetter to the packs: offline without one, formulas show as written.
    await context.setOffline(true);
    await page.reload();
    await signInOffline(page);
    // Read while Home is showing and before the notes are opened, so a typesetter loaded at start
    // would be caught here.
    expect((await fetchedAssets(page)).filter((path) => /katex/i.test(path))).toEqual([]);
    let notes = await openNotes(page);
    await expect.poll(() => notes.formulas.count()).toBeGreaterThan(0);
    // The formula stays readable without the typesetter: marked as not typeset and shown as its
    // plain source.
    expect(await notes.formulas.first().getAttribute("data-typeset")).toBe("false");
    expect(await notes.formulas.first().innerText()).toContain("y = mx + c");
    await notes.root.getByRole("button", { name: "Back" }).click();
    // The typesetter's script and style sheet could not be fetched, and nothing else failed.
    expect(unexpectedErrors(phone.errors)).toEqual([
      "Failed to load resource: net::ERR_FAILED",
      "Failed to load resource: net::ERR_FAILED",
    ]);
    // Empties the same array the phone collects into, so the two expected failures do not count in
    // the final check.
    phone.errors.length = 0;

    // Online, a pack is got; it keeps the typesetter with it.
    await context.setOffline(false);
    await page.getByRole("button", { name: "Download Mathematics (Grade 8)" }).click();
    await page.getByText("Downloaded", { exact: true }).first().waitFor();
    // "Downloaded" may show before both files are stored, hence the polling. The two are the
    // script and the style sheet.
    await expect.poll(() => keptTypesetterFiles(page)).toHaveLength(2);
    await context.setOffline(true);
    // A fresh load drops whatever the page had in memory, so the typesetter now has to come from
    // what was kept.
    await page.reload();
    await signInOffline(page);
    notes = await openNotes(page);
    await notes.waitForTypeset();
    expect(await notes.titles()).toEqual([
      "Grade 8 Math Essentials & Geometry Rules",
      "Matter States & Energy Conservation",
    ]);
    const fetched = await fetchedAssets(page);
    // The build adds a changing part to the names, so the patterns fix only the start and the
    // ending.
    expect(fetched.some((path) => /\/katex-[^/]+\.js$/.test(path))).toBe(true);
    expect(fetched.some((path) => /\/katex-[^/]+\.css$/.test(path))).toBe(true);
    // Its fonts come from the offline copy too, and only as WOFF2.
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    const fonts = (await fetchedAssets(page)).filter((path) => path.includes("KaTeX_"));
    // Needed because `every` is true for an empty list, so the next check alone would pass with no
    // fonts loaded.
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((path) => path.endsWith(".woff2"))).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('16px "KaTeX_Main"'))).toBe(true);
    await screenshot(page, "screens/notes-offline-grade8-light");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });
});
