import type { Locator, Page } from "playwright-core";

/** The Exams tab: grade buttons, subject chips and the year rows. */
export class ExamsScreen {
  constructor(private readonly page: Page) {}

  private get root(): Locator {
    return this.page.getByRole("region", { name: "Exams" });
  }

  grade(label: "Grade 12 (National)" | "Grade 8 (Regional)"): Locator {
    return this.root.getByRole("button", { name: label });
  }

  subject(name: string): Locator {
    return this.root.getByRole("button", { name, exact: true });
  }

  /** Every year row, in the order shown. */
  get yearRows(): Locator {
    return this.root.getByRole("list", { name: "Past papers" }).getByRole("button");
  }

  yearRow(title: string): Locator {
    return this.root.getByRole("button", { name: new RegExp("^" + escape(title)) });
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
