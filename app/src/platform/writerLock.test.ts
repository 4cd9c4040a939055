/*
 * Runs two `WebWriterLock` objects in one process as if they were two tabs. They compete for one
 * `FakeLocks`, share a fake clock for the hand-over timeout, and talk over a real
 * BroadcastChannel. The tests follow the role from a plain acquisition through a voluntary
 * hand-over to a forced one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "@quenor/contract/testing/fakeClock";
import { flushPromises } from "../testing/flush";
import { handOverTimeoutMs, WebWriterLock } from "./writerLock";

/**
 * One request for the lock, holding or queued. `settle` ends the promise that `request` returned,
 * which is separate from the promise the callback returns to keep the lock.
 */
interface Waiter {
  readonly callback: (lock: Lock | null) => unknown;
  readonly settle: { resolve(value: unknown): void; reject(error: unknown): void };
  readonly signal?: AbortSignal;
}

/** One lock name's worth of the Web Locks API, as the browser runs it for every tab. */
class FakeLocks {
  private holder: Waiter | null = null;
  private readonly queue: Waiter[] = [];

  request(
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => unknown,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { callback, settle: { resolve, reject }, signal: options.signal };
      if (options.steal && this.holder) {
        const ousted = this.holder;
        this.holder = null;
        // This rejection is how the old holder learns of its loss: `hold` catches it and calls
        // `loseIfHeld(true)`.
        ousted.settle.reject(new DOMException("stolen", "AbortError"));
      }
      if (this.holder) {
        if (options.ifAvailable) {
          void Promise.resolve(callback(null)).then(resolve, reject);
          return;
        }
        this.queue.push(waiter);
        // A take-over that times out gives up its place here before it asks again with `steal`.
        options.signal?.addEventListener("abort", () => {
          this.queue.splice(this.queue.indexOf(waiter), 1);
          reject(new DOMException("aborted", "AbortError"));
        });
        return;
      }
      this.grant(waiter, name);
    });
  }

  private grant(waiter: Waiter, name: string): void {
    this.holder = waiter;
    void Promise.resolve(waiter.callback({ name, mode: "exclusive" } as Lock)).then(
      (value) => {
        // An ousted holder still releases its callback's promise afterwards. Without this check
        // that late release would clear the new holder and grant the lock a second time.
        if (this.holder !== waiter) return;
        this.holder = null;
        waiter.settle.resolve(value);
        const next = this.queue.shift();
        if (next) this.grant(next, name);
      },
      (error: unknown) => waiter.settle.reject(error),
    );
  }
}

const tabs: WebWriterLock[] = [];
afterEach(() => {
  // All locks listen on the same channel name, so a tab left open would still hear the next test's
  // take-over messages.
  for (const tab of tabs.splice(0)) tab.close();
});

function twoTabs() {
  const locks = new FakeLocks() as unknown as LockManager;
  const clock = new FakeClock();
  const first = new WebWriterLock(locks, clock);
  const second = new WebWriterLock(locks, clock);
  tabs.push(first, second);
  return { first, second, clock };
}

// BroadcastChannel delivers on a later task.
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WebWriterLock", () => {
  it("gives the role to one tab only", async () => {
    const { first, second } = twoTabs();
    expect(await first.tryAcquire()).toBe(true);
    expect(await second.tryAcquire()).toBe(false);
  });

  it("takes over once the holder has handed over, and tells the holder", async () => {
    const { first, second } = twoTabs();
    const order: string[] = [];
    first.onTakeOverRequested(async () => void order.push("first saves"));
    first.onReleased((forced) => order.push(`first released, forced ${String(forced)}`));
    await first.tryAcquire();
    await second.takeOver().then(() => order.push("second holds"));
    // `loseIfHeld` calls `released` in the same step as `release`, while the next grant waits for
    // a promise callback, so the holder hears first.
    expect(order).toEqual(["first saves", "first released, forced false", "second holds"]);
    expect(await first.tryAcquire()).toBe(false);
  });

  it("takes the role from a holder that does not answer in time", async () => {
    const { first, second, clock } = twoTabs();
    // A hand-over that never settles leaves the first tab holding the lock, as a hung tab would.
    first.onTakeOverRequested(() => new Promise(() => {}));
    const released = vi.fn();
    first.onReleased(released);
    await first.tryAcquire();
    let holds = false;
    void second.takeOver().then(() => (holds = true));
    // Lets the take-over message arrive, so the wait below is for a holder that was asked and has
    // not finished.
    await nextTask();
    await flushPromises();
    expect(holds).toBe(false);
    clock.advance(handOverTimeoutMs);
    await flushPromises();
    expect(holds).toBe(true);
    expect(released).toHaveBeenCalledWith(true);
  });
});
