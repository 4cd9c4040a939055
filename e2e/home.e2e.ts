/*
 * Walks the Home screen and the places it leads to, from a fresh phone in each test. The theme
 * test goes through login by hand, including a rejected code, and takes pictures along the way;
 * the others use the offline sign-in helper and start at Home. They then check that the chosen
 * grade decides the exams on offer, and that back from a pushed page returns to the tab it was
 * opened from.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ExamsScreen } from "./pages/ExamsScreen";
import { ExamPage } from "./pages/examPage";
import { HistoryPage } from "./pages/historyPage";
import { HomeScreen } from "./pages/HomeScreen";
import { LoginScreen } from "./pages/LoginScreen";
import { ShellScreen } from "./pages/ShellScreen";
import { paperYears } from "./support/paperYears";
import { openPhone, type Phone } from "./support/phone";
import {
  openVerification,
  screenshot,
  seedPreferences,
  signInOffline,
  unexpectedErrors,
} from "./support/screens";

describe("the home dashboard", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it.each([
    ["light", false],
    ["dark", true],
  ])("draws in the %s theme", async (name, dark) => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    // Seeded before signing in, so the login and verification pictures are taken in the chosen
    // theme too.
    await seedPreferences(page, { user_dark_mode: { type: "bool", value: dark } });
    await page.reload();
    await new LoginScreen(page).waitUntilShown();
    await screenshot(page, `login-${name}`);
    const { verify } = await openVerification(page);
    // The wrong code comes first: the rejection has to leave the screen usable, as autoFill then
    // signs in from the same place.
    await verify.typeCode("111111");
    await verify.verify();
    await verify.notice.waitFor();
    expect(await verify.notice.innerText()).toBe("Invalid verification code.");
    await screenshot(page, `verify-rejected-${name}`);
    await verify.autoFill();
    const shell = new ShellScreen(page);
    await shell.waitUntilShown();
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    // The case name doubles as the expected attribute value, "light" or "dark", which ties the
    // stored boolean to the theme applied.
    expect(await page.getByTestId("app-root").getAttribute("data-theme")).toBe(name);
    expect(await home.greeting.innerText()).toBe("Hi, Student");
    expect(await home.gradeChip.innerText()).toBe("Grade 12 · Natural science ⇄");
    // A fresh install: the sample exam in progress and attempt say what they are.
    expect(await home.heroCard.getByText("Sample", { exact: true }).isVisible()).toBe(true);
    await screenshot(page, `home-${name}`);
    await page.getByRole("region", { name: "Home" }).evaluate((el) => el.scrollTo(0, 700));
    await screenshot(page, `home-${name}-lower`);
    // The browser stops scrolling at the end of the content, so a deliberately large offset
    // reaches the bottom without knowing the page's height.
    await page.getByRole("region", { name: "Home" }).evaluate((el) => el.scrollTo(0, 5000));
    expect(await HistoryPage.homeCards(page).innerText()).toContain("Sample");
    await screenshot(page, `home-${name}-bottom`);
    await shell.open("Exams");
    await screenshot(page, `exams-${name}`);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("switches to grade 8 and opens the exams list with its subjects", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const shell = await signInOffline(page);
    const home = new HomeScreen(page);
    // One tap moves from grade 12 to grade 8, and the exams list opened below has to follow that
    // choice.
    await home.gradeChip.click();
    expect(await home.gradeChip.innerText()).toBe("Grade 8 · Regional Exam ⇄");

    await shell.open("Exams");
    const exams = new ExamsScreen(page);
    // No subject has been tapped on this screen, so the grade 8 subject must come preselected.
    expect(await exams.subject("Mathematics (Grade 8)").getAttribute("aria-pressed")).toBe("true");
    expect(await exams.yearRow("Mathematics (Grade 8) 2022").innerText()).toContain(
      "40 questions · 90 minutes",
    );
    expect(await page.getByText("Model papers in the style of the national exam").isVisible()).toBe(
      true,
    );
    // Only the years that have a paper file are offered, newest first.
    const titles = (await exams.yearRows.allInnerTexts()).map((row) => row.split("\n")[0]);
    // Each row's first line is its title. Comparing whole arrays checks the order as well as the
    // years, so a missing, extra or misplaced paper fails.
    expect(titles).toEqual(paperYears("math_8").map((year) => `Mathematics (Grade 8) ${year}`));
    await screenshot(page, "exams-light");
  });

  it("opens each tile's screen and keeps the app on back after a pushed page", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const shell = await signInOffline(page);
    const home = new HomeScreen(page);
    // A tile's label and the title of its screen can differ, so each pair names both.
    for (const [tile, title] of [
      ["Offline Storage & Curriculum Packs", "Offline Storage & Packs"],
      ["Regional Student Leaderboard", "Regional Leaderboard"],
      ["Study Notes & Formula Sheets", "Study Notes & Formulas"],
    ] as const) {
      await home.tile(tile).click();
      await page.getByRole("main", { name: title }).waitFor();
      // A pushed page hides the tab bar. Waiting for that before going back makes sure the page
      // has really opened.
      await shell.tabBar.waitFor({ state: "hidden" });
      await page.goBack();
      await home.waitUntilShown();
    }

    await shell.open("Exams");
    const exams = new ExamsScreen(page);
    await exams.yearRow("Mathematics 2022").click();
    await shell.tabBar.waitFor({ state: "hidden" });
    await screenshot(page, "pushed-page-light");
    // The pushed page is a timed exam: back asks before leaving it.
    await new ExamPage(page).backAndLeave();
    await shell.tabBar.waitFor();
    // Back must land on the Exams tab that opened the paper, not on Home; the library's selected
    // class shows which tab is active.
    expect(await shell.tab("Exams").getAttribute("class")).toContain("Mui-selected");
    expect(new URL(page.url()).pathname).toBe("/");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });
});
