/*
 * Checks what the app does when its browser storage refuses writes, once because the quota is used
 * up and once because the database has a higher version than the app knows. Both tests sit a
 * mathematics exam, then reload the page to act as a restart, and compare the notices on screen
 * with what the database really holds. The first lifts the quota near its end to see the kept
 * result written; the second takes a snapshot of the stored runs beforehand and expects it
 * unchanged.
 */
import type { CDPSession, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { HistoryPage } from "./pages/historyPage";
import { HomeScreen } from "./pages/HomeScreen";
import { ResultPage } from "./pages/resultPage";
import { acceptingUploads } from "./support/backendStandIn";
import { openPhone, type Phone } from "./support/phone";
import {
  readPreference,
  screenshot,
  seedPreferences,
  signInOffline,
  startMathExam,
  unexpectedErrors,
} from "./support/screens";
import { readStoredRuns } from "./support/storedRuns";
import { say } from "./support/catalogueText";

/**
 * Compared word for word with the notice on screen, so a rewording in the app has to be made here
 * too.
 */
const notOnPhone =
  "Your result is not on this phone yet: its storage is full. It is sent when you are online, and saved here once space is freed.";
/**
 * Must follow the app's wording exactly: it is only checked to be absent, and an outdated text
 * would be absent as well.
 */
const storageFull =
  "This change is not saved on this phone yet. Its storage may be full: free some space, then try again.";
const newerData =
  "This phone holds data from a newer version of Quenor. It is shown as far as it can be read, and nothing is saved until you update the app.";

/** Gives the app's origin a quota of `bytes` (none given: the browser's own again). */
async function setQuota(cdp: CDPSession, bytes?: number): Promise<void> {
  // The browser sets quotas per origin, so any path in the base URL is dropped.
  const origin = new URL(inject("baseUrl")).origin;
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: bytes });
}

/** The texts of the notices on screen now. */
async function noticeTexts(page: Page): Promise<string[]> {
  return page.getByRole("alert").allInnerTexts();
}

describe("a phone whose storage cannot take writes", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("when full, uploads a submission it cannot store, keeps it across restarts and stores it once space is freed", async () => {
    phone = await openPhone();
    const { page, context } = phone;
    const { uploads } = await acceptingUploads();
    // One flat list of attempt ids over all uploads, so an attempt sent twice shows up twice.
    const uploaded = () => uploads().flat();
    // A phone already full: the quota is set before the app ever opens its database.
    await page.route("/", (route) =>
      route.fulfill({ body: "<html></html>", contentType: "text/html" }),
    );
    await page.goto("/");
    const cdp = await context.newCDPSession(page);
    await setQuota(cdp, 1);
    // With the empty page out of the way, the next load brings the real app, which meets the quota
    // of one byte from its first write.
    await page.unroute("/");
    await page.goto("/");
    const exam = await startMathExam(page);
    await exam.option("B").tap();
    await exam.button("Submit exam").tap();
    await exam.submitDialog.getByRole("button", { name: "Submit", exact: true }).tap();
    await new ResultPage(page).waitUntilShown();
    await expect.poll(() => noticeTexts(page)).toEqual([notOnPhone]);
    await screenshot(page, "attempt-not-on-phone-light");
    await expect.poll(uploaded).toHaveLength(1);
    const [id] = uploaded();
    // Nothing reached the database, so the upload above came from a copy held elsewhere.
    expect((await readStoredRuns(page)).attempts).toEqual([]);

    // A restart while still full: the result is there, the run is not offered again.
    await page.reload();
    await expect.poll(() => noticeTexts(page), { timeout: 15_000 }).toContain(notOnPhone);
    await signInOffline(page);
    expect(await page.getByRole("button", { name: "Continue exam" }).count()).toBe(0);
    expect(await HistoryPage.homeCards(page).innerText()).toContain("Mathematics 2022");
    // Acknowledged by the backend already: not sent again.
    await page.waitForTimeout(1000);
    expect(uploaded()).toEqual([id]);

    // Space freed: the next start writes it, and says nothing more.
    await setQuota(cdp);
    await page.reload();
    await expect
      .poll(async () => (await readStoredRuns(page)).attempts.map((a) => a.id))
      .toEqual([id]);
    // getItem gives null for a missing key: the entry must be gone once the attempt is in the
    // database.
    expect(await page.evaluate(() => localStorage.getItem("quenor_unwritten_attempts"))).toBe(null);
    expect((await readStoredRuns(page)).inProgress).toBeNull();
    // One more start shows that the notice does not come back after the attempt was stored.
    await page.reload();
    await signInOffline(page);
    expect(await noticeTexts(page)).not.toContain(notOnPhone);
    // Quota errors are expected here and are filtered out; other unexpected errors still fail the
    // test.
    expect(unexpectedErrors(phone.errors).filter((e) => !e.includes("QuotaExceeded"))).toEqual([]);
  }, 90_000);

  it("when a newer version wrote its data, says so, shows what it can read and writes nothing", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const exam = await startMathExam(page);
    await exam.answerAndSubmit("A", "B");
    await new ResultPage(page).waitUntilShown();
    // Taken before the version is raised, as the reference for the comparison after the refused
    // save.
    const before = await readStoredRuns(page);
    expect(before.attempts).toHaveLength(1);
    await seedPreferences(page, { user_name: { type: "string", value: "Hodan" } });

    // A newer build raises the database's version (and the app gives way to it).
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Asking for a version above the stored one is what fires onupgradeneeded, the only
          // place where IndexedDB lets a store be created.
          const request = indexedDB.open("quenor", 1000);
          request.onupgradeneeded = () => request.result.createObjectStore("newer_things");
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        }),
    );
    await page.reload();
    await expect.poll(() => noticeTexts(page)).toContain(newerData);
    await screenshot(page, "newer-data-notice-light");
    await signInOffline(page);
    expect(await HistoryPage.homeCards(page).innerText()).toContain("Mathematics 2022");

    // A save is refused quietly: no "storage may be full", and the data stays as it was.
    await new HomeScreen(page).gradeChip.tap();
    await page.waitForTimeout(1000);
    expect(await noticeTexts(page)).not.toContain(storageFull);
    // The test never seeded user_grade, so undefined means that the tap on the grade chip wrote
    // nothing.
    expect(await readPreference(page, "user_grade")).toBeUndefined();
    expect(await readStoredRuns(page)).toEqual(before);
    const version = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Opening without a version takes the database as it is, so the check cannot raise the
          // number it reads.
          const request = indexedDB.open("quenor");
          request.onsuccess = () => {
            resolve(request.result.version);
            request.result.close();
          };
        }),
    );
    expect(version).toBe(1000);

    // In the student's language, on a small phone as well.
    for (const language of ["so", "am"] as const) {
      // The first 12 characters are enough to recognise the notice in its language.
      const start = say(language, "newer_data_notice").slice(0, 12);
      await seedPreferences(page, { user_lang: { type: "string", value: language } });
      for (const width of [390, 360]) {
        await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
        // The seeded language is picked up at start, hence a reload before each check.
        await page.reload();
        // The notices are joined into one string so that toContain looks for a part of the text;
        // on an array it would need a whole notice to be equal.
        await expect.poll(async () => (await noticeTexts(page)).join()).toContain(start);
        await screenshot(page, `newer-data-notice-${language}-${width}`);
      }
    }
  }, 90_000);
});
