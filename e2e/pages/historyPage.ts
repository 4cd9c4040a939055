import type { Locator, Page } from "playwright-core";

/** The Results tab: heading, count line and the attempt cards, newest first. */
export class HistoryPage {
  constructor(private readonly page: Page) {}

  private get root(): Locator {
    return this.page.getByRole("region", { name: "Results" });
  }

  get heading(): Locator {
    return this.root.getByRole("heading", { level: 1 });
  }

  get cards(): Locator {
    return this.root.getByTestId("attempt-card");
  }

  /** The attempt cards of the Home tab's recent results. */
  static homeCards(page: Page): Locator {
    return page.getByRole("region", { name: "Home" }).getByTestId("attempt-card");
  }
}
