import type { Locator, Page } from "playwright-core";

/** The start screen: language chips, phone field and the send button. */
export class LoginScreen {
  constructor(private readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  languageChip(label: "Soomaali" | "English" | "Amharic"): Locator {
    return this.page.getByRole("button", { name: label, exact: true });
  }

  async waitUntilShown(): Promise<void> {
    await this.languageChip("English").waitFor();
  }

  async chooseLanguage(label: "Soomaali" | "English" | "Amharic"): Promise<void> {
    await this.languageChip(label).click();
  }

  /** The refusal under the phone field. */
  get phoneError(): Locator {
    return this.page.locator("#login-phone-error");
  }

  async typePhone(phone: string): Promise<void> {
    await this.page.locator("#login-phone").fill(phone);
  }

  /** The buttons of the students who signed in on this phone before, the latest first. */
  get knownStudents(): Locator {
    return this.page
      .getByRole("region", { name: "Signed in on this phone before" })
      .getByRole("button");
  }

  /** "Continue as 0912 345 678": asks for that number's code. */
  continueAs(shownPhone: string): Locator {
    return this.page.getByRole("button", { name: `Continue as ${shownPhone}`, exact: true });
  }

  /** Taps the main button, whatever the language. */
  async sendCode(): Promise<void> {
    await this.page.locator("main").getByRole("button").last().tap();
  }
}
