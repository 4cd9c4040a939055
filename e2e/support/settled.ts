import type { Page } from "playwright-core";

/**
 * Waits until the page's slides, fades and sheets have finished: every finite CSS animation and
 * transition under way, and any that the frames after them start. Endless ones (a spinner)
 * never finish and are left running.
 */
export async function untilSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const deadline = performance.now() + 10_000;
    for (;;) {
      if (performance.now() > deadline) throw new Error("the page kept animating for 10 s");
      // A change made a moment ago starts its transition at the next style update.
      await frame();
      await frame();
      const running = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === "running" &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}
