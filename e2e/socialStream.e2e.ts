/*
 * Drives the app in a phone-sized browser as a student on the social-science stream, from the
 * subject lists to a paper sat with and without a backend. One test reads the lists in three
 * languages with backend calls cut off, one sits a paper against a real backend and follows it to
 * the leaderboard, and one sits a paper offline. Each signs in first and then picks the stream on
 * the Profile tab, since the later steps look for social subjects. The viewport is shared state
 * within a test, so code that narrows it puts 390 by 844 back before moving on.
 */
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { screenTexts } from "../app/src/l10n/screenTexts";
import { ExamPage } from "./pages/examPage";
import { ExamsScreen } from "./pages/ExamsScreen";
import { HomeScreen } from "./pages/HomeScreen";
import { LeaderboardPage } from "./pages/LeaderboardPage";
import { NotesPage } from "./pages/NotesPage";
import { PacksPage } from "./pages/PacksPage";
import { ProfilePage } from "./pages/ProfilePage";
import { ResultPage } from "./pages/resultPage";
import { ShellScreen } from "./pages/ShellScreen";
import { signInWithNoBackend } from "./support/backendStandIn";
import type { Language } from "./support/looks";
import { pillLabelProblems } from "./support/layout";
import { paperYears } from "./support/paperYears";
import { openPhone, type Phone } from "./support/phone";
import { startRealBackend } from "./support/realBackend";
import { offlineCopyReady } from "./support/offlineCopy";
import {
  examsReopenedOffline,
  openVerification,
  screenshot,
  unexpectedErrors,
} from "./support/screens";

type Texts = (typeof screenTexts)[Language];

/** The social stream's subjects as each list names them, in catalog order. */
function socialSubjects(texts: Texts): string[] {
  // The order matters: callers compare whole arrays, and the notes check drops the first entry by
  // position to leave English out.
  return [
    texts.subject_english,
    texts.subject_mathematics,
    texts.subject_geography,
    texts.subject_history,
    texts.subject_economics,
  ].map(String);
}

/** The new subject the run sits: Geography's newest paper. */
const sitting = { id: "geography_12", year: paperYears("geography_12")[0] ?? 2022 };

/**
 * English names as the Exams tab shows them, keyed by subject id. The id also forms the stored
 * exam id, so geography_12 with year 2022 is looked up as the row "Geography 2022" and expected in
 * the database as "geography_12_2022".
 */
const subjectNames: Record<string, string> = {
  geography_12: "Geography",
  history_12: "History",
  economics_12: "Economics",
  math_social_12: "Mathematics",
};

/** Chooses "Social Science" on the Profile tab, in the language shown. */
async function chooseSocialStream(page: Page, texts: Texts): Promise<void> {
  // Leaves the app on the Profile tab, so callers open the tab they need next themselves.
  await new ShellScreen(page).open("Profile");
  const profile = new ProfilePage(page, String(texts.tab_profile));
  await profile.choose(String(texts.stream), String(texts.social_science));
}

async function homeSubjects(page: Page, texts: Texts): Promise<string[]> {
  // The list is found by its translated name, and a row's subject is read from the paragraph that
  // comes first in its parent. The texts are read as they stand, without waiting for rows to
  // appear.
  const rows = page.getByRole("list", { name: String(texts.subjects), exact: true });
  return rows.getByRole("listitem").locator("p:first-child").allInnerTexts();
}

/** Shots at the phone's 390 and at a narrow 360, then back to 390. */
async function shootBothWidths(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-390`);
  await page.setViewportSize({ width: 360, height: 800 });
  await screenshot(page, `${name}-360`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Labels that run past the screen's edge or out of their own box, outside a row that scrolls
 * sideways (the chip rows do, on purpose).
 */
async function overflowing(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use only what it defines itself; a helper
  // moved out to this module would be undefined there.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const inScroller = (element: Element) => {
      // The walk starts at the parent, so an element's own overflow setting does not excuse it.
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (["auto", "scroll"].includes(getComputedStyle(up).overflowX)) return true;
      }
      return false;
    };
    return Array.from(document.querySelectorAll<HTMLElement>("button, p, h1, h2"))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // A box of zero width is not drawn, as with display: none, and has no label to cut off.
        if (box.width === 0 || inScroller(element)) return false;
        // One pixel of slack absorbs rounding of fractional sizes. At a width of 360, a box ending
        // at 361 passes and one ending at 361.5 is reported; the second test catches text wider
        // than its own box even when that box fits the screen.
        return box.right > width + 1 || element.scrollWidth > element.clientWidth + 1;
      })
      .map((element) => element.textContent ?? "");
  });
}

describe("the social-science stream", () => {
  let phone: Phone;
  // The optional call covers an openPhone that fails before phone was ever set.
  afterEach(async () => phone?.close());

  // The language is part of the screenshot names, so the three runs do not overwrite each other's
  // pictures.
  it.each(["en", "so", "am"] as const)(
    "lists the social subjects on Home, Exams, packs and notes in %s",
    async (language) => {
      const texts = screenTexts[language];
      phone = await openPhone();
      const { page } = phone;
      const shell = await signInWithNoBackend(phone, [language, "light"]);
      await chooseSocialStream(page, texts);

      await shell.open("Home");
      const home = new HomeScreen(page);
      await home.waitUntilShown();
      // Waiting for the chip that names the social stream comes first, because homeSubjects does
      // not wait and could otherwise read the list before the choice has taken effect.
      await page.getByRole("button", { name: String(texts.grade_chip_12_social) }).waitFor();
      expect(await homeSubjects(page, texts)).toEqual(socialSubjects(texts));
      await shootBothWidths(page, `screens/social-home-${language}`);
      await page
        .getByRole("list", { name: String(texts.subjects), exact: true })
        .scrollIntoViewIfNeeded();
      await shootBothWidths(page, `screens/social-home-subjects-${language}`);
      // The shots have just put the width back to 390, so it is narrowed again for the layout
      // checks.
      await page.setViewportSize({ width: 360, height: 800 });
      expect(await overflowing(page)).toEqual([]);
      expect(await pillLabelProblems(page)).toEqual([]);
      await page.setViewportSize({ width: 390, height: 844 });

      await shell.open("Exams");
      const exams = page.getByRole("region", { name: String(texts.exams_title) });
      const chips = exams.getByRole("group", { name: String(texts.subject) }).getByRole("button");
      expect(await chips.allInnerTexts()).toEqual(socialSubjects(texts));
      await shootBothWidths(page, `screens/social-exams-${language}`);

      await shell.open("Home");
      await home.tile("Offline Storage & Curriculum Packs").click();
      const packs = new PacksPage(page);
      await packs.waitUntilShown();
      const packNames = await packs.root
        .getByRole("article")
        .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));
      expect(packNames).toHaveLength(5);
      // Mathematics is second in catalog order, hence index 1, and here it carries the stream's
      // own name. The grade text loses its placeholder and the space after it: "{subject} Grade
      // 12" would leave "Grade 12". A translation without that exact sequence would keep its text
      // unchanged.
      expect(packNames[1]).toBe(
        `${String(texts.subject_mathematics_social)} ${String(texts.subject_grade_12).replace("{subject} ", "")}`,
      );
      await shootBothWidths(page, `screens/social-packs-${language}`);
      await page.setViewportSize({ width: 360, height: 800 });
      expect(await overflowing(page)).toEqual([]);
      await page.setViewportSize({ width: 390, height: 844 });
      // Going back returns to Home, where the next tile is looked up.
      await page.goBack();

      await home.tile("Study Notes & Formula Sheets").click();
      const notes = new NotesPage(page);
      await notes.waitUntilShown();
      // Any non-empty name matches, so the chip group is found in all three languages without its
      // translated label.
      const noteChips = notes.root.getByRole("group", { name: /.+/ }).getByRole("button");
      // English has no chip among the notes: slice(1) removes it, leaving the all-subjects chip
      // followed by mathematics, geography, history and economics.
      expect(await noteChips.allInnerTexts()).toEqual([
        String(texts.all_subjects),
        ...socialSubjects(texts).slice(1),
      ]);
      // An exact count, so adding or removing a note for this stream means changing it here.
      expect(await notes.cards.count()).toBe(8);
      await notes.waitForTypeset();
      await shootBothWidths(page, `screens/social-notes-${language}`);
      await page.goBack();

      // Offline the board shows its samples, under the stream's own chip.
      await home.tile("Regional Student Leaderboard").click();
      const leaderboard = new LeaderboardPage(page, String(texts.regional_leaderboard));
      await leaderboard.root.waitFor();
      const streamChip = leaderboard.chip(String(texts.grade_12_matric_social));
      expect(await streamChip.getAttribute("aria-pressed")).toBe("true");
      await shootBothWidths(page, `screens/social-leaderboard-${language}`);
      await page.setViewportSize({ width: 360, height: 800 });
      expect(await pillLabelProblems(page)).toEqual([]);
      await page.setViewportSize({ width: 390, height: 844 });
      expect(unexpectedErrors(phone.errors)).toEqual([]);
    },
  );

  it("sits a paper of the stream, sees its topics, and once approved stands on the stream's board", async () => {
    // The exam is submitted within seconds, faster than the server ranks by default.
    const backend = await startRealBackend({ MIN_SECONDS_PER_QUESTION: "0" });
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const { verify } = await openVerification(page, "0911 223 344");
    // The number is typed in its local form and looked up in its international one: the leading 0
    // of 0911223344 gives way to +251.
    await verify.typeCode(await backend.codeFor("+251911223344"));
    const shell = new ShellScreen(page);
    await shell.waitUntilShown();
    await chooseSocialStream(page, screenTexts.en);

    await shell.open("Exams");
    const exams = new ExamsScreen(page);
    const subjectId = sitting.id;
    const year = sitting.year;
    await exams.subject(subjectNames[subjectId] ?? "").click();
    const name = subjectNames[subjectId] ?? "";
    await exams.yearRow(`${name} ${year}`).click();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    await exam.answerAndSubmit("A", "B", "C");
    const result = new ResultPage(page);
    await result.waitUntilShown();

    // The breakdown names the topics of the paper sat, in the social subject's own words.
    const topics = await result.topicRows.locator("p:first-child").allInnerTexts();
    expect(topics.length).toBeGreaterThan(0);
    // One topic is named outright, which ties this check to the content of the newest Geography
    // paper; a new paper without that topic needs another name here.
    expect(topics).toContain("Maps & Geographic Skills");
    await result.topicRows.first().scrollIntoViewIfNeeded();
    await shootBothWidths(page, `screens/social-result-${subjectId}-en`);

    // The attempt reaches the server some time after the result is shown, so the table is polled.
    // Comparing the whole list also fails if the attempt was stored twice.
    await expect
      .poll(() => backend.query("SELECT exam_id FROM attempts"), { timeout: 10_000 })
      .toEqual([{ exam_id: `${subjectId}_${year}` }]);
    // Read once without polling, so the stream must have reached the server by the time the
    // attempt is there.
    expect(backend.query("SELECT stream FROM students")).toEqual([{ stream: "social" }]);
    expect(await backend.admin("approve", "+251911223344", "--name", "Hodan Ali")).toContain(
      "Approved",
    );
    // The result covers the shell, and the leaderboard tile can be reached only once it is closed.
    await result.close();
    await shell.waitUntilShown();

    await new HomeScreen(page).tile("Regional Student Leaderboard").click();
    const leaderboard = new LeaderboardPage(page);
    await leaderboard.root.waitFor();
    await leaderboard.chip("Grade 12 Social").waitFor();
    expect(await leaderboard.chip("Grade 12 Social").getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => leaderboard.places.count(), { timeout: 10_000 }).toBe(1);
    expect(await leaderboard.places.first().innerText()).toContain("Hodan Ali");
    // The rank is fixed because this is the only student listed, while the average is left open:
    // "average 33%" matches and "average 33.3%" does not.
    expect(await leaderboard.ownRank.innerText()).toMatch(/^Rank #1 · average \d+%$/);
    await shootBothWidths(page, "screens/social-leaderboard-online-en");

    // The natural stream's board does not list a social-science student.
    const natural = await fetch(`${backend.baseUrl}/api/analytics/leaderboard?grade=12`);
    // The request names the grade but no stream, and its list must stay empty although the student
    // has just been seen on the social board.
    expect(((await natural.json()) as { leaderboard: unknown[] }).leaderboard).toEqual([]);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("sits Geography's newest paper offline from the app's own copy, with no pack got", async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await signInWithNoBackend(phone);
    // The app's offline copy has to be complete before the network is cut, or the reopened app
    // would have nothing to load from.
    await offlineCopyReady(page);
    // Chosen before the app is reopened, so finding Geography afterwards also shows that the
    // choice was kept.
    await chooseSocialStream(page, screenTexts.en);

    const exams = await examsReopenedOffline(page, context);
    await exams.subject("Geography").click();
    // Only the newest paper came with the app; the older years point to the pack.
    const older = `Geography ${sitting.year - 1}`;
    // Waiting for the hint first makes the count of zero below meaningful: count() does not wait
    // and would also be zero before the list is drawn.
    await page
      .getByRole("region", { name: older })
      .getByText("Download the pack to sit this paper offline.")
      .waitFor();
    expect(await exams.yearRow(older).count()).toBe(0);
    await exams.yearRow(`Geography ${sitting.year}`).click();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    // The path is resolved against the working directory, so the tests must be started from the
    // folder that holds papers.
    const paper = JSON.parse(
      await readFile(resolve(`papers/banks/geography_12/${sitting.year}.json`), "utf8"),
    ) as { text: string }[];
    expect(await exam.questionText.innerText()).toBe(paper[0]?.text);
    await exam.answerAndSubmit("A");
    await new ResultPage(page).waitUntilShown();
    // Checked at the end to show that the browser was still offline after the paper was submitted
    // and its result shown.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });
});
