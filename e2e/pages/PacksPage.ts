/*
 * Looks up the storage card, the packs and their buttons inside the screen's main landmark, while
 * the notice is sought on the whole page.
 */
import type { Locator, Page } from "playwright-core";
import { inAnyLanguage } from "../support/catalogueText";

/** The subject packs screen: the storage card and one card per pack. */
export class PacksPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole("main", { name: inAnyLanguage("Offline Storage & Packs") });
  }

  get storageUsed(): Locator {
    return this.root.getByTestId("storage-used");
  }

  pack(name: string): Locator {
    return this.root.getByRole("article", { name });
  }

  getPack(name: string): Locator {
    return this.root.getByRole("button", { name: `Get Pack ${name}` });
  }

  remove(name: string): Locator {
    return this.root.getByRole("button", { name: `Remove ${name}` });
  }

  /**
   * `exact` keeps "Clear" from also matching a longer name that contains it.
   */
  button(name: "Download All" | "Clear" | "Back"): Locator {
    return this.root.getByRole("button", { name, exact: true });
  }

  get notice(): Locator {
    return this.page.getByRole("alert");
  }

  /**
   * Waits for the storage figure alone, so a pack card may still be absent when this resolves.
   */
  async waitUntilShown(): Promise<void> {
    await this.storageUsed.waitFor();
  }
}
