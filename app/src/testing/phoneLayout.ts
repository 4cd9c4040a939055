import { afterEach, beforeEach, vi } from "vitest";

/**
 * jsdom lays nothing out, so lists that draw only what is in view would draw nothing. This gives
 * every page section (the tab pages' scrollers) a phone screen's height and every list row a
 * card's height, for the tests of the calling suite.
 */
export function phoneLayout(sizes: { screenHeight?: number; rowHeight?: number } = {}): void {
  const { screenHeight = 780, rowHeight = 97 } = sizes;
  const spies: { mockRestore(): void }[] = [];
  beforeEach(() => {
    spies.push(
      vi.spyOn(Element.prototype, "clientHeight", "get").mockImplementation(function (
        this: Element,
      ) {
        return this.tagName === "SECTION" ? screenHeight : 0;
      }),
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
        this: HTMLElement,
      ) {
        return this.tagName === "LI" ? rowHeight : 0;
      }),
    );
  });
  afterEach(() => {
    for (const spy of spies.splice(0)) spy.mockRestore();
  });
}
