import type { Locator, Page } from "playwright-core";
import { anyLanguage } from "../support/anyLanguage";
import { escapeRegExp, inEveryLanguage } from "../support/catalogueText";

/** The Home tab's dashboard. */
export class HomeScreen {
  constructor(private readonly page: Page) {}

  private get root(): Locator {
    return this.page.getByRole("region", { name: anyLanguage("tab_home") });
  }

  get greeting(): Locator {
    return this.root.getByRole("heading", { level: 1 });
  }

  get gradeChip(): Locator {
    return this.root.getByRole("button", { name: /^Grade (8|12) · / });
  }

  get heroCard(): Locator {
    return this.root.getByRole("region", { name: "Exam practice" });
  }

  /** The Continue card's action that ends the exam in progress as abandoned. */
  get abandonButton(): Locator {
    return this.heroCard.getByRole("button", { name: "Abandon exam" });
  }

  get abandonDialog(): Locator {
    return this.page.getByRole("dialog", { name: "Abandon this exam?" });
  }

  /** Abandons the exam in progress, confirmed in its dialog. */
  async abandonExam(): Promise<void> {
    await this.abandonButton.tap();
    await this.abandonDialog.getByRole("button", { name: "Abandon exam" }).tap();
  }

  /** A tile by its title, in English or as the shown language writes it. */
  tile(title: string): Locator {
    const titles = inEveryLanguage(title).map(escapeRegExp);
    return this.root.getByRole("button", { name: new RegExp(`^(${titles.join("|")})`) });
  }

  get notice(): Locator {
    return this.page.getByRole("alert");
  }

  async waitUntilShown(): Promise<void> {
    await this.greeting.waitFor();
  }
}
