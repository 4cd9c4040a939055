/*
 * Checks in a real page that the app's theme follows the phone's colour scheme until a choice is
 * stored, and that a stored theme or language outlives a reload. Each test opens its own phone, so
 * no preference leaks from one to the next. The assertions read what the browser ends up with,
 * namely computed styles and attributes of the document, and wait for a change to arrive wherever
 * the app applies it after the triggering step.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { LoginScreen } from "./pages/LoginScreen";
import { ProfilePage } from "./pages/ProfilePage";
import { openPhone, type Phone } from "./support/phone";
import { signInWithNoBackend } from "./support/backendStandIn";
import { openOnLaunchScreen, readPreference, screenshot, seedPreferences } from "./support/screens";

/**
 * Spelled the way getComputedStyle reports an opaque colour, because the tests compare plain
 * strings; the same colour in hex would not match.
 */
const lightPage = "rgb(245, 242, 237)";
const darkPage = "rgb(26, 31, 30)";

const background = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Reads the attribute once and does not wait for a given value, so tests that change the theme on
 * a running page wait for the new value first.
 */
const theme = (page: Page) => page.getByTestId("app-root").getAttribute("data-theme");

describe("theme, launch screen and page language", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it.each([
    ["light", lightPage],
    ["dark", darkPage],
  ] as const)(
    "follow a %s phone from the launch screen on, in the app's own colours and type",
    async (scheme, pageColour) => {
      phone = await openPhone({ colorScheme: scheme });
      const { page } = phone;
      // The launch screen is held until release() is called, so its colour, screenshot and font
      // must all be taken before that.
      const release = await openOnLaunchScreen(page);
      expect(await background(page, "#launch")).toBe(pageColour);
      await screenshot(page, `launch-${scheme}`);
      const launchFont = await page
        .getByTestId("launch-screen")
        .evaluate((el) => getComputedStyle(el).fontFamily);
      release();
      await new LoginScreen(page).waitUntilShown();
      expect(await theme(page)).toBe(scheme);
      expect(await background(page, "body")).toBe(pageColour);
      const appFont = await page.locator("h1").evaluate((el) => getComputedStyle(el).fontFamily);
      expect(launchFont).toBe(appFont);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    },
  );

  it("follows the phone's setting as it changes, until a theme is chosen", async () => {
    phone = await openPhone({ colorScheme: "light" });
    const { page } = phone;
    await page.goto("/");
    await new LoginScreen(page).waitUntilShown();
    expect(await theme(page)).toBe("light");
    await page.emulateMedia({ colorScheme: "dark" });
    // No reload happens here: the running page has to notice the new setting itself, which may
    // take a moment after emulateMedia returns.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="app-root"]')?.getAttribute("data-theme") === "dark",
    );
    await screenshot(page, "login-following-dark-phone");

    // A choice from an earlier run (the profile screen's switch) holds against the phone,
    // from the launch screen on.
    await seedPreferences(page, { user_dark_mode: { type: "bool", value: false } });
    await page.reload();
    await new LoginScreen(page).waitUntilShown();
    // The phone is still set to dark from the step above, so "light" can only come from the stored
    // choice.
    expect(await theme(page)).toBe("light");
    // The installed app starts from its offline copy, too fast to hold back: the launch
    // screen's colour is read as soon as the page is parsed, before the app's script runs.
    await page.addInitScript(() =>
      document.addEventListener("readystatechange", () => {
        const launch = document.getElementById("launch");
        // The event fires again at "complete", when the app's script has already run, so only the
        // "interactive" pass is recorded. Without a launch element nothing is stored and the
        // comparison below fails.
        if (document.readyState === "interactive" && launch) {
          (window as unknown as { launchColour: string }).launchColour =
            getComputedStyle(launch).backgroundColor;
        }
      }),
    );
    // An init script runs only in documents loaded after it was added, so this reload is the one
    // that records the colour.
    await page.reload();
    await new LoginScreen(page).waitUntilShown();
    expect(
      await page.evaluate(() => (window as unknown as { launchColour: string }).launchColour),
    ).toBe(lightPage);
    expect(await theme(page)).toBe("light");
  });

  it("takes the theme chosen on the profile screen, which then holds against the phone", async () => {
    phone = await openPhone({ colorScheme: "dark" });
    const { page } = phone;
    const shell = await signInWithNoBackend(phone);
    expect(await theme(page)).toBe("dark");
    await shell.tab("Profile").tap();
    const profile = new ProfilePage(page);
    await profile.waitUntilShown();
    const darkMode = profile.toggle("Dark mode");
    // Nothing chosen yet: the switch shows the phone's dark setting in force.
    expect(await darkMode.isChecked()).toBe(true);
    await darkMode.tap();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="app-root"]')?.getAttribute("data-theme") === "light",
    );
    expect(await darkMode.isChecked()).toBe(false);
    await screenshot(page, "profile-theme-chosen-light-on-dark-phone");
    // The switch can change on screen before the preference is written; reloading earlier could
    // lose the choice.
    await expect.poll(() => readPreference(page, "user_dark_mode")).toBe(false);

    // Nobody logged out, so the restart opens on Home.
    await page.reload();
    await shell.waitUntilShown();
    expect(await theme(page)).toBe("light");
    expect(await background(page, "body")).toBe(lightPage);
  });

  it("gives the page the chosen language, also after a restart", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    const lang = () => page.evaluate(() => document.documentElement.lang);
    // A fresh phone starts in "en", so English comes after other languages to be a real change.
    // Amharic comes round a second time and is also the last choice: a restart that forgot it
    // would fall back to "en" and fail.
    for (const [label, code] of [
      ["Af-Soomaali", "so"],
      ["አማርኛ", "am"],
      ["English", "en"],
      ["አማርኛ", "am"],
    ] as const) {
      await login.languageChip(label).tap();
      // A language whose texts are still loading is shown (and announced) once they are in.
      await expect.poll(lang).toBe(code);
    }
    await expect.poll(() => readPreference(page, "user_lang")).toBe("am");
    await page.reload();
    await login.waitUntilShown();
    // Read without polling: the language must already be right by the time the login screen is
    // shown.
    expect(await lang()).toBe("am");
  });
});
