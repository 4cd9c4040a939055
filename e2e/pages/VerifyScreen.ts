import type { Locator, Page } from "playwright-core";

/** The six code boxes, auto-fill, verify and resend. */
export class VerifyScreen {
  constructor(private readonly page: Page) {}

  get boxes(): Locator {
    return this.page.getByRole("textbox", { name: /^Digit \d of 6$/ });
  }

  /** The floating message at the bottom. */
  get notice(): Locator {
    return this.page.getByRole("alert");
  }

  async waitUntilShown(): Promise<void> {
    await this.boxes.first().waitFor();
  }

  async typeCode(code: string): Promise<void> {
    await this.boxes.first().click();
    await this.page.keyboard.type(code);
  }

  async verify(): Promise<void> {
    await this.page.getByRole("button", { name: "Verify", exact: true }).click();
  }

  async autoFill(): Promise<void> {
    await this.page.getByRole("button", { name: "Auto-fill Test Code" }).click();
  }

  async back(): Promise<void> {
    await this.page.getByRole("button", { name: "Back" }).click();
  }
}
