import type { Locator, Page } from "playwright-core";
import { anyLanguage } from "../support/anyLanguage";

/** The six code boxes, auto-fill, verify and resend. */
export class VerifyScreen {
  constructor(private readonly page: Page) {}

  get boxes(): Locator {
    return this.page.getByRole("textbox", { name: /^(Digit \d of 6|Godka \daad ee 6|አሃዝ \d ከ6)$/ });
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

  /** What the six boxes hold, joined by "|". */
  async values(): Promise<string> {
    const all = await this.boxes.evaluateAll((inputs) =>
      inputs.map((input) => (input as HTMLInputElement).value),
    );
    return all.join("|");
  }

  /** Touches box `index` (0 to 5) and pastes `text` into it, as a long-press paste does. */
  async paste(index: number, text: string): Promise<void> {
    const box = this.boxes.nth(index);
    await box.tap();
    await box.evaluate((input, pasted) => {
      const data = new DataTransfer();
      data.setData("text/plain", pasted);
      input.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, text);
  }

  async verify(): Promise<void> {
    await this.page.getByRole("button", { name: "Verify", exact: true }).click();
  }

  /** The line that says a code request was refused, and how long to wait. */
  get refusal(): Locator {
    return this.page.getByRole("status");
  }

  get resendButton(): Locator {
    return this.page.getByRole("button", { name: anyLanguage("resend_code", false) });
  }

  get autoFillButton(): Locator {
    return this.page.getByRole("button", { name: anyLanguage("auto_fill_code") });
  }

  async autoFill(): Promise<void> {
    await this.autoFillButton.tap();
  }

  async back(): Promise<void> {
    await this.page.getByRole("button", { name: anyLanguage("back") }).click();
  }
}
