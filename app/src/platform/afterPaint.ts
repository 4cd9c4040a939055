/**
 * Runs `callback` once the next frame is on the screen: a frame callback runs just before its
 * paint, and the frame after it begins only once that paint has been handed to the screen; a
 * timer set then runs after both. Yields a function that cancels the call.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(callback, 0);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Runs `callback` when the browser has nothing else to do, and after `latestMs` at the latest. */
export function whenIdle(callback: () => void, latestMs = 5000): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(() => callback(), { timeout: latestMs });
  } else {
    setTimeout(callback, 200);
  }
}
