/*
 * Walks the app in one browser page, from the login screen to a practice exam, and measures each
 * stop with axe and a touch-target check. The walk is a single ordered path: each step starts from
 * the screen the one before it left, so a step moved or removed can strand those after it. `check`
 * files its findings in a shared report, which the test compares only when the walk is over, so
 * one failure lists the findings of all screens together. The walk is repeated on a fresh phone
 * for each theme and size.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ExamPage } from "./pages/examPage";
import { ExamsScreen } from "./pages/ExamsScreen";
import { HomeScreen } from "./pages/HomeScreen";
import { LeaderboardPage } from "./pages/LeaderboardPage";
import { LoginScreen } from "./pages/LoginScreen";
import { NotesPage } from "./pages/NotesPage";
import { PacksPage } from "./pages/PacksPage";
import { ProfilePage } from "./pages/ProfilePage";
import { ResultPage } from "./pages/resultPage";
import { ShellScreen } from "./pages/ShellScreen";
import { axeFindings, smallTouchTargets } from "./support/accessibility";
import { noBackend } from "./support/backendStandIn";
import { openPhone, type Phone } from "./support/phone";
import { openVerification, seedPreferences } from "./support/screens";
import { untilSettled } from "./support/settled";
import { smallPhone } from "./support/touch";

/** What each screen of the walk showed: axe findings and too-small touch targets. */
type Report = Record<string, { axe: string[]; small: string[] }>;

async function check(page: Page, report: Report, name: string): Promise<void> {
  // Slides and sheets have finished before anything is measured.
  await untilSettled(page);
  // The name is the report's key and has to be unique within a walk: a second check under the same
  // name would replace the first one's findings.
  report[name] = { axe: await axeFindings(page), small: await smallTouchTargets(page) };
}

/** Every screen the app has, each in the state a student meets it. */
async function walkEveryScreen(page: Page): Promise<Report> {
  const report: Report = {};
  const login = new LoginScreen(page);
  await login.waitUntilShown();
  await login.languageChip("አማርኛ").tap();
  await check(page, report, "login in Amharic");
  // English has to be chosen again before going on, because later steps find rows and buttons by
  // their English labels.
  await login.languageChip("English").tap();
  await check(page, report, "login");
  const { verify } = await openVerification(page);
  await check(page, report, "verify");
  await verify.autoFill();
  const shell = new ShellScreen(page);
  await shell.waitUntilShown();
  await check(page, report, "home");
  for (const tab of ["Exams", "Results", "Profile"] as const) {
    await shell.tab(tab).tap();
    await check(page, report, tab.toLowerCase());
  }
  // The loop ends on the Profile tab, and the rows tapped from here on are that tab's; another
  // order of tabs would break this step.
  const profile = new ProfilePage(page);
  await profile.row("Update School Profile").tap();
  await profile.enrolmentDialog.waitFor();
  await check(page, report, "school enrolment dialog");
  await profile.enrolmentDialog.getByRole("button", { name: "Cancel" }).tap();
  await profile.enrolmentDialog.waitFor({ state: "detached" });
  await profile.row("Regional Leaderboard").tap();
  await new LeaderboardPage(page).waitUntilShown();
  await check(page, report, "leaderboard");
  await page.goBack();
  await profile.row("Offline Storage & Packs").tap();
  await new PacksPage(page).waitUntilShown();
  await check(page, report, "subject packs");
  await page.goBack();
  await shell.tab("Home").tap();
  await new HomeScreen(page).tile("Study Notes & Formula Sheets").tap();
  const notes = new NotesPage(page);
  await notes.waitUntilShown();
  await notes.waitForTypeset();
  await check(page, report, "study notes");
  await page.goBack();
  await shell.tab("Exams").tap();
  await new ExamsScreen(page).yearRow("Mathematics 2022").tap();
  const exam = new ExamPage(page);
  await exam.waitUntilShown();
  await exam.option("B").tap();
  await check(page, report, "exam");
  await exam.leaveBeyondGrace();
  await exam.notice.waitFor();
  await check(page, report, "exam with a violation notice");
  await exam.rulesLine.tap();
  await check(page, report, "rules sheet");
  await page.getByRole("button", { name: "I Understand & Agree" }).tap();
  await exam.button("Question list").tap();
  await exam.cells.first().waitFor();
  await check(page, report, "question list");
  await page.getByRole("button", { name: "Close question list" }).tap();
  await exam.button("Submit exam").tap();
  await exam.submitDialog.waitFor();
  await check(page, report, "submit dialog");
  await exam.submitDialog.getByRole("button", { name: "Submit", exact: true }).tap();
  const result = new ResultPage(page);
  await result.waitUntilShown();
  await check(page, report, "result");
  await result.button("Review answers").tap();
  await result.reviewCards.first().waitFor();
  await check(page, report, "answer review");
  await page.getByRole("button", { name: "Close review" }).tap();
  await result.button("Take Personalized Retake (Anti-Memorization)").tap();
  await result.retakeDialog.waitFor();
  await check(page, report, "retake dialog");
  // Escape leaves the dialog without starting a retake, so the result page is still there to be
  // closed.
  await page.keyboard.press("Escape");
  await result.close();
  await shell.waitUntilShown();
  await page.getByRole("button", { name: /^Quick Sprint/ }).tap();
  await exam.waitUntilShown();
  await exam.option("A").tap();
  await check(page, report, "practice");
  return report;
}

describe("every screen under axe and a thumb", () => {
  let phone: Phone;
  // `phone` is still unset if the very first `openPhone` fails, hence the optional call.
  afterEach(async () => phone?.close());

  it.each([
    ["light theme at 390 × 844", false, undefined],
    ["dark theme at 390 × 844", true, undefined],
    ["light theme at 360 × 640", false, smallPhone],
  ])(
    "passes axe's WCAG 2.1 AA rules with 48 px touch targets, %s",
    async (_name, dark, viewport) => {
      phone = await openPhone({ viewport });
      const { page, context } = phone;
      await noBackend(context);
      await page.goto("/");
      // Storage belongs to an origin, so the page is opened before the theme is stored; the reload
      // then starts the app with it.
      await seedPreferences(page, { user_dark_mode: { type: "bool", value: dark } });
      await page.reload();
      const report = await walkEveryScreen(page);
      // The expected value is built from the report's own keys, for example `{ login: { axe: [],
      // small: [] } }`, so a new `check` in the walk needs no list kept in step here.
      expect(report).toEqual(
        Object.fromEntries(Object.keys(report).map((name) => [name, { axe: [], small: [] }])),
      );
    },
    180_000,
  );
});
