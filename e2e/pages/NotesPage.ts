/*
 * Finds the study notes screen by its main landmark and looks up everything else inside it;
 * reading the titles does not wait, so the wait for a first card has to come before it.
 */
import type { Locator, Page } from "playwright-core";
import { inAnyLanguage } from "../support/catalogueText";

/** The study notes screen: search field, subject chips and the note cards. */
export class NotesPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole("main", { name: inAnyLanguage("Study Notes & Formulas") });
  }

  get search(): Locator {
    return this.root.getByRole("searchbox", { name: inAnyLanguage("Search study notes") });
  }

  get clearSearch(): Locator {
    return this.root.getByRole("button", { name: "Clear search" });
  }

  /**
   * The label may be just a part of the chip's name, as the match is not exact.
   */
  chip(label: string): Locator {
    return this.root.getByRole("group", { name: "Subjects" }).getByRole("button", { name: label });
  }

  get cards(): Locator {
    return this.root.getByRole("article");
  }

  get formulas(): Locator {
    return this.root.getByTestId("formula");
  }

  get emptyState(): Locator {
    return this.root.getByText(inAnyLanguage("No study notes found"));
  }

  /**
   * Needs at least one card, so on a search without a match it runs into its timeout.
   */
  async waitUntilShown(): Promise<void> {
    await this.cards.first().waitFor();
  }

  async titles(): Promise<string[]> {
    return this.cards.locator("h2").allInnerTexts();
  }

  /** Waits until KaTeX has typeset every formula shown. */
  async waitForTypeset(): Promise<void> {
    // `first()` finds a pending formula as long as one is left, so this ends when none is; it also
    // ends at once if no formula is drawn yet.
    await this.root.locator('[data-testid="formula"][data-typeset="false"]').first().waitFor({
      state: "detached",
    });
  }
}
