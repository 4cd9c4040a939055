/*
 * Drives an `OfflineCopy` through a fake client that keeps the listeners it is given and replays
 * worker events on demand, so no browser worker takes part. `started` builds a fresh set for a
 * test, which then emits "waiting" and "controlling" itself and counts the skip messages and
 * reloads that follow.
 */
import { describe, expect, it, vi } from "vitest";
import { OfflineCopy, type ServiceWorkerClient } from "./serviceWorker";

class FakeClient implements ServiceWorkerClient {
  private readonly listeners = new Map<string, ((event: object) => void)[]>();
  skipWaiting = vi.fn();
  registered = 0;

  addEventListener(type: string, listener: (event: object) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  messageSkipWaiting(): void {
    this.skipWaiting();
  }
  async register(): Promise<unknown> {
    this.registered++;
    return undefined;
  }
  emit(type: "waiting" | "controlling", event: object = {}): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

function started() {
  const reload = vi.fn();
  const copy = new OfflineCopy(reload);
  const client = new FakeClient();
  const notified = vi.fn();
  copy.addListener(notified);
  copy.start(client);
  return { copy, client, reload, notified };
}

describe("OfflineCopy", () => {
  it("offers a version that arrives while the app runs, and reloads into it when asked", () => {
    const { copy, client, reload, notified } = started();
    expect(client.registered).toBe(1);
    client.emit("waiting", { wasWaitingBeforeRegister: false });
    // Read before `applyUpdate`, which notifies once more as it begins.
    expect([copy.updateReady, notified.mock.calls.length]).toEqual([true, 1]);
    expect(client.skipWaiting).not.toHaveBeenCalled();
    copy.applyUpdate();
    // The second call returns early because the first already set `applying`, as when Reload is
    // tapped twice.
    copy.applyUpdate();
    expect(client.skipWaiting).toHaveBeenCalledTimes(1);
    expect(copy.updateReady).toBe(false);
    client.emit("controlling");
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("applies at this cold start a version that was already waiting", () => {
    const { client, reload } = started();
    client.emit("waiting", { wasWaitingBeforeRegister: true });
    // Nobody called `applyUpdate` here: the "waiting" listener did so itself on seeing the flag.
    expect(client.skipWaiting).toHaveBeenCalledTimes(1);
    client.emit("controlling");
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("does not reload when the first worker takes control, nor apply what is not there", () => {
    const { copy, client, reload } = started();
    // With nothing waiting this returns before `applying` is set, so the "controlling" event below
    // finds it false and reloads nothing.
    copy.applyUpdate();
    client.emit("controlling");
    expect([client.skipWaiting.mock.calls.length, reload.mock.calls.length]).toEqual([0, 0]);
  });
});
