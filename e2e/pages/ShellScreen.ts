import type { Locator, Page } from "playwright-core";

export type TabName = "Home" | "Exams" | "Results" | "Profile";

/** The signed-in frame: the tab bar and the visible tab page. */
export class ShellScreen {
  constructor(private readonly page: Page) {}

  get tabBar(): Locator {
    return this.page.getByRole("navigation", { name: "Main" });
  }

  tab(name: TabName): Locator {
    return this.tabBar.getByRole("button", { name, exact: true });
  }

  async waitUntilShown(timeout?: number): Promise<void> {
    await this.tabBar.waitFor({ timeout });
  }

  async open(name: TabName): Promise<void> {
    await this.tab(name).click();
  }
}
