/*
 * Checks which tab may run the app, using a fake lock in place of the browser's and a list of
 * events in place of the real start, save and message steps. startAsSingleWriter registers its
 * callbacks on the lock; a test then plays the other tab through the lock, or the student through
 * useHere, and compares the order of events.
 */
import { describe, expect, it, vi } from "vitest";
import type { WriterLock } from "../platform/writerLock";
import { flushPromises } from "../testing/flush";
import { startAsSingleWriter } from "./singleWriter";

/** One tab's view of the role; `otherTabAsks` and `otherTabTakes` play the other tab. */
class FakeLock implements WriterLock {
  heldElsewhere = false;
  held = false;
  takeOvers = 0;
  private handOver: () => Promise<void> = async () => {};
  private released: (forced: boolean) => void = () => {};

  async tryAcquire(): Promise<boolean> {
    this.held = !this.heldElsewhere;
    return this.held;
  }
  async takeOver(): Promise<void> {
    this.takeOvers++;
    this.heldElsewhere = false;
    this.held = true;
  }
  onTakeOverRequested(handOver: () => Promise<void>): void {
    this.handOver = handOver;
  }
  onReleased(released: (forced: boolean) => void): void {
    this.released = released;
  }
  /**
   * Awaits the hand-over before giving up the role, so "let go" is recorded ahead of "elsewhere";
   * the false marks a release that was asked for.
   */
  async otherTabAsks(): Promise<void> {
    await this.handOver();
    this.held = false;
    this.released(false);
  }
  /**
   * Skips the hand-over: the role is gone at once, and true makes the code under test stop writing
   * instead of saving.
   */
  otherTabTakes(): void {
    this.held = false;
    this.released(true);
  }
}

function tab(lock = new FakeLock(), takeOverAtStart = false) {
  const events: string[] = [];
  let useHere: () => void = () => {};
  const deps = {
    lock,
    takeOverAtStart,
    startApp: vi.fn(async () => void events.push("app")),
    letGo: vi.fn(async () => void events.push("let go")),
    stopWriting: vi.fn(() => void events.push("stop")),
    showElsewhere: vi.fn((onUseHere: () => void) => {
      events.push("elsewhere");
      useHere = onUseHere;
    }),
    restartTakingOver: vi.fn(() => void events.push("restart")),
  };
  // Wrapped in a function because showElsewhere replaces useHere later; returning the variable
  // itself would hand out the empty initial function.
  return { lock, deps, events, useHere: () => useHere() };
}

describe("startAsSingleWriter", () => {
  it("starts the app in the only tab", async () => {
    const { deps, events, lock } = tab();
    await startAsSingleWriter(deps);
    expect(events).toEqual(["app"]);
    expect(lock.held).toBe(true);
  });

  it("shows the other tab's message and starts only after Use here, once", async () => {
    const lock = new FakeLock();
    lock.heldElsewhere = true;
    const { deps, events, useHere } = tab(lock);
    await startAsSingleWriter(deps);
    expect(events).toEqual(["elsewhere"]);
    useHere();
    useHere();
    // The take-over and the start after it run unawaited from the click, so they need a turn to
    // finish.
    await flushPromises();
    expect(events).toEqual(["elsewhere", "app"]);
    expect(lock.takeOvers).toBe(1);
  });

  it("hands over by saving first, then shows the message; Use here restarts the page", async () => {
    const { deps, events, lock, useHere } = tab();
    await startAsSingleWriter(deps);
    await lock.otherTabAsks();
    expect(events).toEqual(["app", "let go", "elsewhere"]);
    // This tab has already run the app and its data is out of date, so the button restarts the
    // page rather than calling takeOver.
    useHere();
    expect(events.at(-1)).toBe("restart");
  });

  it("stops writing at once when the role is taken without waiting", async () => {
    const { deps, events, lock } = tab();
    await startAsSingleWriter(deps);
    lock.otherTabTakes();
    expect(events).toEqual(["app", "stop", "elsewhere"]);
  });

  it("takes over at once on a restart asked for by Use here", async () => {
    const lock = new FakeLock();
    lock.heldElsewhere = true;
    // With takeOverAtStart set, tryAcquire is skipped, so "elsewhere" is never recorded although
    // another tab holds the role.
    const { deps, events } = tab(lock, true);
    await startAsSingleWriter(deps);
    expect(events).toEqual(["app"]);
    expect(lock.takeOvers).toBe(1);
  });
});
