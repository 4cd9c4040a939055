/*
 * Walks the app once per language and screen size and gathers four kinds of finding on each
 * screen: leftover English, text that overflows, badly laid out pill labels and accessibility
 * problems. The walk taps controls by their catalogue names, waits for each screen to show and
 * hands it to a common check, which fills one report keyed by screen name. The order is a single
 * journey, since the result needs a submitted exam and the later tabs need the result closed. Only
 * at the end is the report compared with an empty one, so a run shows the findings of every screen
 * together.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ExamPage } from "./pages/examPage";
import {
  catalogues,
  englishTexts as englishCatalogue,
  escapeRegExp,
  say,
  type CatalogueLanguage,
  type TextKey as Key,
  type Texts,
} from "./support/catalogueText";
import { axeFindings } from "./support/accessibility";
import { noBackend } from "./support/backendStandIn";
import { pillLabelProblems } from "./support/layout";
import { openPhone, type Phone } from "./support/phone";
import { openVerification, screenshot, seedPreferences } from "./support/screens";
import { untilSettled } from "./support/settled";
import { smallPhone } from "./support/touch";

const english = englishCatalogue;
type Language = Exclude<CatalogueLanguage, "en">;
const escape = escapeRegExp;

// Not interface texts: the English chip names its language in itself, and "Student" is the
// profile's default name, which is the student's data.
const notInterface = new Set(["English", "Student"]);

// English texts a screen could show; those spelt alike in the language (a brand, a symbol) and
// those with a placeholder (filled in, they no longer match) are left out.
function englishTexts(language: Language): string[] {
  const own = catalogues[language] as Texts;
  return Object.entries(english).flatMap(([key, entry]) => {
    // An entry is either a plain string or a set of plural forms, of which the `other` form stands
    // for the text.
    const text = typeof entry === "string" ? entry : entry.other;
    const mine = own[key];
    // A key the language lacks gives undefined here, which never equals the English text, so that
    // text stays on the list to look for.
    const local = typeof mine === "string" ? mine : mine?.other;
    const skipped = /\{\w+\}/.test(text) || text === local || notInterface.has(text);
    // At least three letters in a row are required, so short labels such as "A" or "OK" are not
    // taken for English.
    return skipped || !/\p{L}{3,}/u.test(text) ? [] : [text];
  });
}

/** English lines on screen, in its text and in its accessible names. */
async function englishOnScreen(page: Page, language: Language): Promise<string[]> {
  // Accessible names and titles are gathered along with the visible text, as an untranslated label
  // on an icon button would not show in innerText.
  const { lines, names } = await page.evaluate(() => ({
    lines: document.body.innerText.split("\n").map((line) => line.trim()),
    names: Array.from(document.querySelectorAll("[aria-label], [title]")).flatMap((element) =>
      [element.getAttribute("aria-label"), element.getAttribute("title")].filter(
        (name): name is string => Boolean(name),
      ),
    ),
  }));
  // Matching is by whole line: "Submit" is found only when a line or name is exactly that, not
  // inside a longer sentence.
  const shown = new Set([...lines, ...names]);
  // A date filled into a text is not a catalogue line of its own: look for English months.
  const months = [...lines, ...names].filter((line) => englishMonth.test(line));
  return [...englishTexts(language).filter((text) => shown.has(text)), ...months];
}

/**
 * Builds a pattern of the form `\b(January|February|…)\b` from the twelve month names. The word
 * boundaries let "May" match as a word but not inside "Maybe". It is read only when a screen is
 * checked, after the module has loaded, so standing below its user does no harm.
 */
const englishMonth = new RegExp(
  `\\b(${Array.from({ length: 12 }, (_, month) =>
    new Intl.DateTimeFormat("en", { month: "long" }).format(new Date(2026, month, 5)),
  ).join("|")})\\b`,
);

/** Text running past the screen's edge or cut inside its chip, outside scrolling rows. */
async function overflowing(page: Page): Promise<string[]> {
  // This function runs inside the browser, so everything it needs, the helper included, has to be
  // defined within it.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    const scrollsSideways = (element: Element | null): boolean => {
      // Starts at the parent: an element inside a sideways-scrolling row may lie past the edge,
      // but its own scrolling does not excuse it.
      for (let at = element?.parentElement; at; at = at.parentElement) {
        const overflowX = getComputedStyle(at).overflowX;
        if (overflowX === "auto" || overflowX === "scroll") return true;
      }
      return false;
    };
    for (const element of Array.from(document.body.querySelectorAll("*"))) {
      // Content that is inert or hidden from assistive technology, such as a page behind an open
      // dialog, is left out.
      if (element.closest("[inert], [aria-hidden=true]")) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // SVG elements have no innerText, hence the fallback to an empty string, which also keeps
      // textless shapes out of the edge check.
      const text = (element as HTMLElement).innerText?.trim().slice(0, 40) ?? "";
      // One pixel of tolerance absorbs rounding: on a screen 360 wide, a right edge at 361 passes
      // and 361.5 is reported.
      if ((box.right > width + 1 || box.left < -1) && !scrollsSideways(element) && text) {
        found.push(`past the edge: "${text}"`);
      }
      if (element.matches(".MuiChip-label, .MuiButton-root, .MuiBottomNavigationAction-label")) {
        const html = element as HTMLElement;
        // Content wider than its box is cut: 102 pixels in a 100-pixel label is reported, 101 is
        // not.
        if (html.scrollWidth > html.clientWidth + 1) found.push(`cut: "${text}"`);
      }
    }
    // A wrapper and its child often carry the same text, so equal messages are merged into one.
    return [...new Set(found)];
  });
}

/**
 * What one screen gave; four empty lists mean that it passed.
 */
interface Finding {
  english: string[];
  overflow: string[];
  pills: string[];
  axe: string[];
}

async function check(
  page: Page,
  report: Record<string, Finding>,
  language: Language,
  shot: string,
  name: string,
): Promise<void> {
  // Settling comes first so that the picture and all four checks see the finished screen and not
  // one in motion. The name is the report's key, so each screen of a walk needs its own or it
  // would overwrite an earlier entry.
  await untilSettled(page);
  await screenshot(page, `languages/${shot}-${name.replaceAll(" ", "-")}`);
  report[name] = {
    english: await englishOnScreen(page, language),
    overflow: await overflowing(page),
    pills: await pillLabelProblems(page),
    axe: await axeFindings(page),
  };
}

/** Every screen a student meets, in `language`, by the names it shows in that language. */
async function walk(
  page: Page,
  language: Language,
  shot: string,
): Promise<Record<string, Finding>> {
  const report: Record<string, Finding> = {};
  // For controls whose whole accessible name is the catalogue text; `startsWith` below serves
  // those whose name carries on after it.
  const button = (key: Key, values?: Record<string, string>) =>
    page.getByRole("button", { name: say(language, key, values), exact: true });
  const startsWith = (key: Key, values?: Record<string, string>) =>
    page.getByRole("button", { name: new RegExp("^" + escape(say(language, key, values))) });

  // The English chip keeps its name in either language, so it can tell that login is up before any
  // translated text is looked for.
  await page.getByRole("button", { name: "English", exact: true }).waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
  await check(page, report, language, shot, "login");
  const { verify } = await openVerification(page);
  await check(page, report, language, shot, "code");
  await verify.autoFill();
  const tabs = page.getByRole("navigation", { name: say(language, "tab_bar") });
  await tabs.waitFor();
  await check(page, report, language, shot, "home");

  await tabs.getByRole("button", { name: say(language, "tab_exams") }).tap();
  await check(page, report, language, shot, "exams");
  const paper = say(language, "exam_title", {
    subject: say(language, "subject_mathematics"),
    year: "2022",
  });
  await page.getByRole("button", { name: new RegExp("^" + escape(paper)) }).tap();
  const exam = new ExamPage(page);
  await exam.waitUntilShown();
  await exam.option("B").tap();
  await check(page, report, language, shot, "exam");
  // The button's name begins with the exam mode and ends with the rules label, with changing text
  // between them, so only the two ends are matched.
  await page
    .getByRole("button", {
      name: new RegExp(
        `^${escape(say(language, "exam_mode"))}.*${escape(say(language, "rules"))}$`,
      ),
    })
    .tap();
  await button("rules_agree").waitFor();
  await check(page, report, language, shot, "rules sheet");
  await button("rules_agree").tap();
  // Done after the rules sheet is closed, so that the warning is checked on the exam itself.
  await exam.leaveBeyondGrace();
  await exam.notice.waitFor();
  await check(page, report, language, shot, "violation warning");
  await button("question_list").tap();
  await button("close_question_list").waitFor();
  await check(page, report, language, shot, "question list");
  await button("close_question_list").tap();
  await button("submit_exam").tap();
  const submit = page.getByRole("dialog", { name: say(language, "submit_title") });
  await submit.waitFor();
  await check(page, report, language, shot, "submit dialog");
  await submit.getByRole("button", { name: say(language, "submit"), exact: true }).tap();

  await page.getByRole("heading", { name: say(language, "your_result") }).waitFor();
  await check(page, report, language, shot, "result");
  await button("review_answers").tap();
  await button("close_review").waitFor();
  await check(page, report, language, shot, "answer review");
  await button("close_review").tap();
  await startsWith("personal_retake").tap();
  await button("retake_start").waitFor();
  await check(page, report, language, shot, "retake dialog");
  // Escape dismisses the retake dialog without starting a new exam, leaving the result to be
  // closed next.
  await page.keyboard.press("Escape");
  await button("close").tap();

  await tabs.waitFor();
  await tabs.getByRole("button", { name: say(language, "tab_results") }).tap();
  await check(page, report, language, shot, "results");
  await tabs.getByRole("button", { name: say(language, "tab_profile") }).tap();
  await check(page, report, language, shot, "profile");
  await startsWith("update_school").tap();
  const enrolment = page.getByRole("dialog", { name: say(language, "school_enrolment") });
  await enrolment.waitFor();
  await check(page, report, language, shot, "school enrolment");
  await enrolment.getByRole("button", { name: say(language, "cancel"), exact: true }).tap();
  // The dialog has to be gone before the next tap, which aims at a control behind it.
  await enrolment.waitFor({ state: "detached" });
  await startsWith("setting_leaderboard").tap();
  await page.getByRole("heading", { name: say(language, "regional_leaderboard") }).waitFor();
  await check(page, report, language, shot, "leaderboard");
  // Leaderboard and packs both open from the profile, so back returns there for the next step.
  await page.goBack();
  await startsWith("setting_packs").tap();
  await page.getByRole("heading", { name: say(language, "packs_title") }).waitFor();
  await check(page, report, language, shot, "packs");
  await page.goBack();
  await tabs.getByRole("button", { name: say(language, "tab_home") }).tap();
  await startsWith("tile_notes_title").tap();
  await page.getByRole("heading", { name: say(language, "notes_title") }).waitFor();
  await check(page, report, language, shot, "notes");
  return report;
}

describe("every screen in Somali and in Amharic", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it.each([
    ["so", "390 × 844", undefined],
    ["so", "360 × 640", smallPhone],
    ["am", "390 × 844", undefined],
    ["am", "360 × 640", smallPhone],
  ] as const)(
    "in %s at %s shows no English, no cut or overflowing label, and passes axe",
    async (language, size, viewport) => {
      phone = await openPhone({ viewport });
      const { page, context } = phone;
      // Put in place before the first navigation, so it already applies when the app first loads.
      await noBackend(context);
      await page.goto("/");
      await seedPreferences(page, { user_lang: { type: "string", value: language } });
      await page.reload();
      const report = await walk(page, language, `${language}-${size.replaceAll(" ", "")}`);
      const clean = { english: [], overflow: [], pills: [], axe: [] };
      // The expected value takes its keys from the report, so a mismatch lists each failing screen
      // with its findings. A screen that never appears is caught earlier, by the waits in the
      // walk.
      expect(report).toEqual(Object.fromEntries(Object.keys(report).map((name) => [name, clean])));
    },
    240_000,
  );
});
