import type { Locator, Page } from "playwright-core";
import { escapeRegExp, languages, say } from "../support/catalogueText";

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

  /** The count under the heading: "3 completed past examinations …". */
  get countLine(): Locator {
    return this.root.getByText(/completed past examinations?/);
  }

  /**
   * Resolves once the whole history is in the list, which is busy while the rest is read (call
   * it once a card is shown; a build that read the history at once marks no list busy).
   */
  async whenComplete(): Promise<void> {
    await this.root.locator('ul[aria-busy="true"]').waitFor({ state: "detached" });
  }

  /** The attempt cards of the Home tab's recent results. */
  static homeCards(page: Page): Locator {
    const home = languages.map((language) => escapeRegExp(say(language, "tab_home")));
    return page
      .getByRole("region", { name: new RegExp(`^(${home.join("|")})$`) })
      .getByTestId("attempt-card");
  }
}
