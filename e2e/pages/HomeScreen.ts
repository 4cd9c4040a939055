import type { Locator, Page } from "playwright-core";
import { anyLanguage } from "../support/anyLanguage";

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

  tile(title: string): Locator {
    return this.root.getByRole("button", { name: new RegExp("^" + title) });
  }

  get notice(): Locator {
    return this.page.getByRole("alert");
  }

  async waitUntilShown(): Promise<void> {
    await this.greeting.waitFor();
  }
}
