/**
 * Runs `callback` once the next frame has been painted: a frame callback runs just before the
 * paint, and a timer it sets runs after it. Yields a function that cancels the call.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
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
