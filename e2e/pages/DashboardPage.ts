import type { Locator, Page } from "playwright-core";
import texts from "../../dashboard/src/l10n/catalogue/dashboard.en";

type Key = keyof typeof texts;

/** The staff dashboard in English: sign-in, the page list and one page's controls. */
export class DashboardPage {
  constructor(readonly page: Page) {}

  text(key: Key): string {
    const entry = texts[key];
    return typeof entry === "string" ? entry : entry.other;
  }

  get heading(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  button(key: Key): Locator {
    return this.page.getByRole("button", { name: this.text(key), exact: true });
  }

  field(key: Key): Locator {
    return this.page.getByRole("textbox", { name: this.text(key) });
  }

  /** The sign-in form, from the phone to the first page. */
  async signIn(typedPhone: string, code: () => Promise<string>): Promise<void> {
    await this.field("phone_label").fill(typedPhone);
    await this.button("send_code").click();
    await this.field("code_label").fill(await code());
    await this.button("verify").click();
    await this.heading.filter({ hasText: this.text("page_students") }).waitFor();
  }

  /** Opens a page from the page list (behind the menu button on a narrow screen). */
  async open(key: Key): Promise<void> {
    const menu = this.page.getByRole("button", { name: this.text("open_menu") });
    if (await menu.isVisible()) await menu.click();
    const link = this.page
      .getByRole("navigation", { name: this.text("main_menu") })
      .getByRole("link", { name: this.text(key), exact: true });
    const heading = this.heading.filter({ hasText: this.text(key) });
    // A menu that is still closing can take the first click; the page list then stays put.
    for (let tries = 1; ; tries++) {
      await link.click();
      const shown = await heading.waitFor({ timeout: 5000 }).then(
        () => true,
        () => false,
      );
      if (shown) break;
      if (tries === 3) {
        await heading.waitFor();
        break;
      }
    }
    await this.settled();
  }

  /** Waits until no spinner is left on the page. */
  async settled(): Promise<void> {
    await this.page.getByRole("progressbar").first().waitFor({ state: "detached" });
  }

  /** The data grid of the page, by its name. */
  grid(name: string): Locator {
    return this.page.getByRole("grid", { name });
  }

  /** The grid row holding `text`. */
  row(grid: Locator, text: string): Locator {
    return grid.getByRole("row").filter({ hasText: text });
  }

  /** Chooses `option` in the drop-down labelled `key`. */
  async choose(key: Key, option: string): Promise<void> {
    await this.page.getByRole("combobox", { name: this.text(key) }).click();
    await this.page.getByRole("option", { name: option, exact: true }).click();
    await this.page.getByRole("listbox").waitFor({ state: "detached" });
    await this.settled();
  }
}
