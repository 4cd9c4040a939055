/*
 * Scopes the tab's parts to a region whose name is `title`, so an instance fits one display
 * language and a test builds a new one after a change of language; the dialog, open lists and
 * notices are sought on the whole page instead.
 */
import type { Locator, Page } from "playwright-core";
import { anyLanguage } from "../support/anyLanguage";

/** The Profile tab: header, identity cards, summary, school card, settings and log-out. */
export class ProfilePage {
  constructor(
    private readonly page: Page,
    /** The tab's title in the language shown. */
    private readonly title = "Profile",
  ) {}

  get root(): Locator {
    return this.page.getByRole("region", { name: this.title, exact: true });
  }

  get heading(): Locator {
    return this.root.getByRole("heading", { level: 1 });
  }

  /**
   * A string has to match the whole name, so "Student" does not also find "Student ID"; a pattern
   * decides for itself how much it matches.
   */
  card(name: string | RegExp): Locator {
    return typeof name === "string"
      ? this.root.getByRole("region", { name, exact: true })
      : this.root.getByRole("region", { name });
  }

  get qrCode(): Locator {
    return this.card(anyLanguage("student_id")).getByRole("img", { name: anyLanguage("qr_code") });
  }

  get affiliationBadge(): Locator {
    return this.card(anyLanguage("school_affiliation")).getByTestId("verification-pill");
  }

  /**
   * Anchored at the start only, so a row is still found when more text follows its title.
   */
  row(title: string): Locator {
    return this.root.getByRole("button", { name: new RegExp("^" + title) });
  }

  toggle(title: string): Locator {
    return this.root.getByRole("switch", { name: title, exact: true });
  }

  select(label: string): Locator {
    return this.root.getByRole("combobox", { name: new RegExp("^" + label) });
  }

  /** Opens a drop-down and taps one of its entries. */
  async choose(label: string, option: string): Promise<void> {
    await this.select(label).click();
    await this.page.getByRole("option", { name: option, exact: true }).click();
    // Returns only once the list has left the page, so the next step does not meet it half closed.
    await this.page.getByRole("listbox").waitFor({ state: "detached" });
  }

  get enrolmentDialog(): Locator {
    return this.page.getByRole("dialog", { name: anyLanguage("school_enrolment") });
  }

  get notice(): Locator {
    return this.page.getByRole("alert");
  }

  async waitUntilShown(): Promise<void> {
    await this.heading.waitFor();
  }

  /** Scrolls the tab to the bottom, where log-out is. */
  async scrollToEnd(): Promise<void> {
    // The region itself is the scroller, so its own content height is the target.
    await this.root.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }
}
