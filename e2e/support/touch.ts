import type { Locator, Page } from "playwright-core";

export const smallPhone = { width: 360, height: 640 } as const;

/** Where a locator's box lies on the screen, in CSS pixels. */
export async function boxOf(locator: Locator): Promise<{
  x: number;
  y: number;
  width: number;
  height: number;
}> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return box;
}

/**
 * Touches the screen at the middle of `locator` and returns what the tap reached: the element
 * that received the click, described by its role, name or text.
 */
export async function tapThrough(page: Page, locator: Locator): Promise<string | null> {
  const box = await boxOf(locator);
  await page.evaluate(() => {
    const taps: string[] = [];
    (window as unknown as { quenorTaps: string[] }).quenorTaps = taps;
    document.addEventListener(
      "click",
      (event) => {
        const target = event.target as Element;
        const inAlert = target.closest('[role="alert"]') !== null;
        const control = target.closest("button, [role=radio], [role=button], a, input");
        const name = control?.getAttribute("aria-label") ?? control?.textContent ?? "";
        taps.push(inAlert ? "the notice" : `${control?.tagName ?? target.tagName} ${name}`);
      },
      { capture: true, once: true },
    );
  });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => (window as unknown as { quenorTaps: string[] }).quenorTaps[0] ?? null);
}
