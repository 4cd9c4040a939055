import type { Locator, Page } from "playwright-core";

/** What a tab shows while another tab of the app keeps the data. */
export class OtherTabScreen {
  constructor(private readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole("heading", { name: "Quenor is open in another tab." });
  }

  async waitUntilShown(): Promise<void> {
    await this.title.waitFor();
  }

  async useHere(): Promise<void> {
    await this.page.getByRole("button", { name: "Use here", exact: true }).click();
  }
}
