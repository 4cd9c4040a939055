import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint, whenIdle } from "./afterPaint";

describe("afterNextPaint", () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it("waits for the frame after the next and the task after that, not for this task to end", () => {
    const callback = vi.fn();
    afterNextPaint(callback);
    // A plain zero timer set now runs before the first frame: too early.
    vi.advanceTimersByTime(0);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    // A timer set by the first frame would fire within this millisecond, so the silence shows that
    // a second frame is awaited.
    vi.advanceTimersByTime(1);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["before the first frame", 0],
    ["between the two frames", 1],
    ["between the second frame and the task after it", 2],
  ])("is cancelled %s", (_when, frames) => {
    const callback = vi.fn();
    const cancel = afterNextPaint(callback);
    // With 0 or 1 frames run, `cancel` has a frame to cancel; with 2, only the timer is left to
    // clear.
    for (let i = 0; i < frames; i++) vi.advanceTimersToNextFrame();
    cancel();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("whenIdle", () => {
  it("asks the browser for an idle moment, bounded", () => {
    // Runs the callback synchronously, so its call can be checked without waiting.
    const idle = vi.fn((run: IdleRequestCallback) => {
      run({ didTimeout: false, timeRemaining: () => 10 });
      return 1;
    });
    vi.stubGlobal("requestIdleCallback", idle);
    const callback = vi.fn();
    whenIdle(callback, 3000);
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 3000 });
    expect(callback).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
