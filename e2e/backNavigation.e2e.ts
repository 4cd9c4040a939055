/*
 * Checks where Back leads in the signed-in app, with `page.goBack()` as the phone's back button.
 * Each test opens its own phone, signs in, moves away from Home and reads the selected tab on the
 * way back. The rule they hold the app to is that the topmost layer closes first, then any other
 * tab gives way to Home, and Back on Home leaves the app.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HomeScreen } from "./pages/HomeScreen";
import { LeaderboardPage } from "./pages/LeaderboardPage";
import { ProfilePage } from "./pages/ProfilePage";
import { ShellScreen, type TabName } from "./pages/ShellScreen";
import { signInWithNoBackend } from "./support/backendStandIn";
import { openPhone, type Phone } from "./support/phone";
import { signInOffline, startMathExam } from "./support/screens";
import { smallPhone } from "./support/touch";

async function selected(shell: ShellScreen, name: TabName): Promise<boolean> {
  // The selected tab is known by the class Material UI gives it; a tab with no class attribute
  // counts as not selected.
  return ((await shell.tab(name).getAttribute("class")) ?? "").includes("Mui-selected");
}

describe("Android back in the signed-in shell", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it.each([
    ["390 × 844", undefined],
    ["360 × 640", smallPhone],
  ])(
    "goes from the Exams, Results and Profile tabs to Home, then leaves (%s)",
    async (_size, viewport) => {
      phone = await openPhone({ viewport });
      const { page } = phone;
      await page.goto("/");
      const shell = await signInOffline(page);
      const home = new HomeScreen(page);
      for (const name of ["Exams", "Results", "Profile"] as const) {
        await shell.tab(name).tap();
        expect(await selected(shell, name)).toBe(true);
        await page.goBack();
        // `selected` reads the class once and does not retry, so Home has to be on screen before
        // it is asked.
        await home.greeting.waitFor();
        expect(await selected(shell, "Home")).toBe(true);
        expect(new URL(page.url()).pathname).toBe("/");
      }
      // Several tabs in a row still take one back to reach Home.
      await shell.tab("Exams").tap();
      await shell.tab("Results").tap();
      await page.goBack();
      await home.greeting.waitFor();
      expect(await selected(shell, "Home")).toBe(true);

      // A new page starts on about:blank. Reaching it with one Back shows that the tab visits
      // above left no extra history entries behind.
      await page.goBack();
      await page.waitForURL("about:blank");
    },
  );

  it("closes a screen opened from the Profile tab onto that tab, then goes Home", async () => {
    phone = await openPhone();
    const { page } = phone;
    const shell = await signInWithNoBackend(phone);
    await shell.tab("Profile").tap();
    await new ProfilePage(page).row("Regional Leaderboard").tap();
    await new LeaderboardPage(page).waitUntilShown();
    await page.goBack();
    await shell.tabBar.waitFor();
    // The tab under the closed screen must be the one it was opened from; only the next Back may
    // lead to Home.
    expect(await selected(shell, "Profile")).toBe(true);
    await page.goBack();
    await new HomeScreen(page).greeting.waitFor();
    expect(await selected(shell, "Home")).toBe(true);
  });

  it("closes a sheet, then the exam, then goes Home from the tab it was opened on", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const exam = await startMathExam(page);
    const shell = new ShellScreen(page);
    await exam.button("Question list").tap();
    await exam.cells.first().waitFor();

    await page.goBack();
    await exam.cells.first().waitFor({ state: "detached" });
    // The clock still showing proves that this Back closed the sheet alone and not the exam
    // beneath it.
    expect(await exam.clock.isVisible()).toBe(true);
    await exam.backAndLeave();
    await shell.tabBar.waitFor();
    expect(await selected(shell, "Exams")).toBe(true);
    await page.goBack();
    await new HomeScreen(page).greeting.waitFor();
    expect(await selected(shell, "Home")).toBe(true);
    expect(new URL(page.url()).pathname).toBe("/");
  });
});
