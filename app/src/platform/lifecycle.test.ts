/*
 * Records the states a fresh `LifecycleSource` announces while events are fired by hand at the
 * real `window` and `document`, or at a fake shell. Each group binds the source its own way and
 * stores the result in `unbind`, which the shared teardown calls. Without that, listeners of one
 * test would go on reacting to events in the next, since the page objects outlive each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { NativeLifecycleEvent } from "./nativeBridge";
import {
  bindPageLifecycle,
  bindPlatformLifecycle,
  LifecycleSource,
  type AppLifecycleState,
} from "./lifecycle";

function setVisibility(state: DocumentVisibilityState) {
  // `configurable` lets the next call define the property again. The state must change before the
  // event goes out, because the handler reads it during dispatch.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

function pageHide(persisted: boolean) {
  window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted }));
}

let states: AppLifecycleState[];
let source: LifecycleSource;
let unbind: () => void;

beforeEach(() => {
  // Undoes a "hidden" left by the previous test, without firing an event.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
  states = [];
  source = new LifecycleSource();
  source.addListener((state) => states.push(state));
});

afterEach(() => {
  unbind();
  globalThis.QuenorNative = undefined;
});

describe("page lifecycle", () => {
  beforeEach(() => {
    unbind = bindPageLifecycle(source);
  });

  it("goes through inactive, hidden and paused when the page is hidden, and back", () => {
    // Hiding yields three states because `emitBackground` announces each step; showing the page
    // adds the single "resumed".
    setVisibility("hidden");
    setVisibility("visible");
    expect(states).toEqual(["inactive", "hidden", "paused", "resumed"]);
  });

  it("takes a blur before hiding as the inactive step", () => {
    window.dispatchEvent(new Event("blur"));
    // The blur has already announced "inactive", so hiding adds only "hidden" and "paused".
    setVisibility("hidden");
    setVisibility("visible");
    // The source is "resumed" by now, so this focus adds nothing.
    window.dispatchEvent(new Event("focus"));
    expect(states).toEqual(["inactive", "hidden", "paused", "resumed"]);
  });

  it("is inactive while the visible window has lost focus", () => {
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    expect(states).toEqual(["inactive", "resumed"]);
  });

  it("ignores focus events while the page is hidden", () => {
    setVisibility("hidden");
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("blur"));
    expect(states).toEqual(["inactive", "hidden", "paused"]);
  });

  it("is detached when the page is closed, not when it is kept for going back", () => {
    // A persisted page may be shown again from the back-forward cache, so it is not reported as
    // closed.
    pageHide(true);
    expect(states).toEqual([]);
    pageHide(false);
    expect(states).toEqual(["detached"]);
  });

  it("stops reporting once unbound", () => {
    // The teardown calls `unbind` a second time, which is harmless: removing an absent listener
    // does nothing.
    unbind();
    setVisibility("hidden");
    expect(states).toEqual([]);
  });
});

describe("platform lifecycle inside the Android shell", () => {
  const listeners = new Map<NativeLifecycleEvent, () => void>();

  beforeEach(() => {
    listeners.clear();
    globalThis.QuenorNative = {
      lifecycle: {
        addListener: (event, listener) => {
          // Keeps one listener per event, enough here as the binding registers one for each.
          listeners.set(event, listener);
          return () => listeners.delete(event);
        },
      },
    };
    // The bridge has to be in place before this call, which looks for the shell once, while
    // binding.
    unbind = bindPlatformLifecycle(source);
  });

  it("feeds the shell's pause and resume into the same states", () => {
    listeners.get("pause")?.();
    listeners.get("resume")?.();
    expect(states).toEqual(["inactive", "hidden", "paused", "resumed"]);
  });

  it("leaves visibility to the shell but still reports a closed page", () => {
    // Neither this nor the blur is listened to when a shell is found, so "detached" is the only
    // state recorded.
    setVisibility("hidden");
    window.dispatchEvent(new Event("blur"));
    pageHide(false);
    expect(states).toEqual(["detached"]);
  });

  it("removes its shell listeners when unbound", () => {
    unbind();
    expect(listeners.size).toBe(0);
  });
});

describe("platform lifecycle in a browser", () => {
  it("follows the page", () => {
    unbind = bindPlatformLifecycle(source);
    setVisibility("hidden");
    expect(states).toEqual(["inactive", "hidden", "paused"]);
  });
});
