export type TimerId = ReturnType<typeof globalThis.setTimeout>;

/**
 * Time as the app sees it. Domain code takes a Clock instead of reading globals so that
 * tests can run a two-hour exam in milliseconds and turn the wall clock back.
 */
export interface Clock {
  /** Wall clock; may jump when the user changes the device time. */
  now(): Date;
  /** Monotonic milliseconds from an arbitrary origin; never goes back. */
  monotonicMs(): number;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  monotonicMs: () => performance.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (id) => globalThis.clearInterval(id),
};
