/*
 * Finds the tab bar and its buttons through catalogue keys rather than shown labels, so
 * `tab("Profile")` still finds its button once the app is in Amharic.
 */
import type { Locator, Page } from "playwright-core";
import { anyLanguage } from "../support/anyLanguage";

export type TabName = "Home" | "Exams" | "Results" | "Profile";

const tabKeys = {
  Home: "tab_home",
  Exams: "tab_exams",
  Results: "tab_results",
  Profile: "tab_profile",
} as const;

/** The signed-in frame: the tab bar and the visible tab page. */
export class ShellScreen {
  constructor(private readonly page: Page) {}

  get tabBar(): Locator {
    return this.page.getByRole("navigation", { name: anyLanguage("tab_bar") });
  }

  tab(name: TabName): Locator {
    return this.tabBar.getByRole("button", { name: anyLanguage(tabKeys[name]) });
  }

  /**
   * Without `timeout`, Playwright's own default applies.
   */
  async waitUntilShown(timeout?: number): Promise<void> {
    await this.tabBar.waitFor({ timeout });
  }

  /**
   * Returns right after the click; the caller waits for the tab page it needs.
   */
  async open(name: TabName): Promise<void> {
    await this.tab(name).click();
  }
}
