/*
 * Looks up the result screen's parts across the whole page, and ties opening and closing the
 * review to waits on its cards, so a test can go on straight after either call.
 */
import type { Locator, Page } from "playwright-core";
import { inAnyLanguage } from "../support/catalogueText";

/** The result screen: ring, counts, integrity card, topics, review sheet and retake dialog. */
export class ResultPage {
  constructor(private readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole("heading", { name: inAnyLanguage("Your result") });
  }

  get integrityCard(): Locator {
    return this.page.getByTestId("integrity-card");
  }

  /**
   * Matches a text that is nothing but the score: "45 / 60" fits, "Score 45 / 60" does not.
   */
  get score(): Locator {
    return this.page.getByText(/^\d+ \/ \d+$/);
  }

  get ringText(): Locator {
    return this.page.getByTestId("score-ring");
  }

  get topicRows(): Locator {
    return this.page.getByTestId("topic-row");
  }

  button(name: string): Locator {
    return this.page.getByRole("button", { name, exact: true });
  }

  get reviewCards(): Locator {
    return this.page.getByTestId("review-card");
  }

  get retakeDialog(): Locator {
    return this.page.getByRole("dialog", { name: "🎲 Personalized Retake" });
  }

  async waitUntilShown(): Promise<void> {
    await this.title.waitFor();
  }

  /**
   * Resolves with the first card present; later ones may still be on their way.
   */
  async openReview(): Promise<void> {
    await this.button("Review answers").click();
    await this.reviewCards.first().waitFor();
  }

  async closeReview(): Promise<void> {
    await this.page.getByRole("button", { name: inAnyLanguage("Close review") }).click();
    // `first()` finds a card as long as one is left, so this holds until all are gone.
    await this.reviewCards.first().waitFor({ state: "detached" });
  }

  /**
   * Unlike `closeReview`, this does not wait for anything to disappear.
   */
  async close(): Promise<void> {
    await this.page.getByRole("button", { name: inAnyLanguage("Close") }).click();
  }
}
