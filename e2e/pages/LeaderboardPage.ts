import type { Locator, Page } from "playwright-core";
import { anyLanguage } from "../support/anyLanguage";

/** The leaderboard: grade and zone chips, the podium, the standing cards and the own card. */
export class LeaderboardPage {
  /** `title` is the screen's title in the language it is shown in. */
  constructor(
    private readonly page: Page,
    private readonly title = "Regional Leaderboard",
  ) {}

  get root(): Locator {
    return this.page.getByRole("main", { name: this.title });
  }

  chip(label: string): Locator {
    return this.root.getByRole("button", { name: label, exact: true });
  }

  get places(): Locator {
    return this.root.getByTestId("podium-place");
  }

  get emptyPlaces(): Locator {
    return this.root.getByTestId("podium-empty");
  }

  get standing(): Locator {
    return this.root.getByTestId("standing-card");
  }

  get emptyText(): Locator {
    return this.root.getByText("No ranked students in this zone yet.");
  }

  /** The "Sample" marks of built-in rows. */
  get sampleTags(): Locator {
    return this.root.getByTestId("sample-tag");
  }

  get sampleNote(): Locator {
    return this.root.getByRole("note");
  }

  /** The own card's rank line, or "Not ranked yet". */
  get ownRank(): Locator {
    return this.ownCard.getByTestId("own-rank");
  }

  get ownCard(): Locator {
    return this.root.getByRole("region", { name: anyLanguage("your_standing") });
  }

  get refresh(): Locator {
    return this.root.getByRole("button", { name: "Refresh Rankings" });
  }

  get back(): Locator {
    return this.root.getByRole("button", { name: "Back" });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor();
    await this.root.getByRole("progressbar").waitFor({ state: "detached" });
  }

  /** Taps a chip and waits for the load it starts. */
  async choose(label: string): Promise<void> {
    await this.chip(label).click();
    await this.root.getByRole("progressbar").waitFor({ state: "detached" });
  }

  /** The names on the podium, left to right. */
  async podiumNames(): Promise<string[]> {
    return this.places.evaluateAll((places) =>
      places.map((place) => place.getAttribute("aria-label") ?? ""),
    );
  }
}
