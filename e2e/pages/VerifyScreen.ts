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

  /** The line under the title that names the phone number. */
  get phoneLine(): Locator {
    return this.page.getByText(/^Enter the 6-digit code sent to /);
  }

  async waitUntilShown(timeout?: number): Promise<void> {
    await this.boxes.first().waitFor({ timeout });
  }

  async typeCode(code: string): Promise<void> {
    await this.boxes.first().click();
    await this.page.keyboard.type(code);
  }

  async verify(): Promise<void> {
    await this.page.getByRole("button", { name: "Verify", exact: true }).click();
  }

  async autoFill(): Promise<void> {
    await this.page.getByRole("button", { name: "Auto-fill Test Code" }).tap();
  }

  async back(): Promise<void> {
    await this.page.getByRole("button", { name: "Back" }).click();
  }
}
