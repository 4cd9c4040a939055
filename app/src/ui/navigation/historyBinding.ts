import type { NavigationStack } from "./navigationStack";
import type { OverlayLayers } from "./overlayLayers";

/** The part of the browser history the binding uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Traverses asynchronously; the landing is reported through `onPop`. */
  go(delta: number): void;
  onPop(listener: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state) => win.history.pushState(state, ""),
    replaceState: (state) => win.history.replaceState(state, ""),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener("popstate", handler);
      return () => win.removeEventListener("popstate", handler);
    },
  };
}

interface EntryState {
  readonly quenorSession: string;
  readonly quenorDepth: number;
}

/**
 * Mirrors pages and overlays as browser history entries, one entry per page above the bottom
 * one and per open overlay. The system back gesture (Android) or the browser's back button then
 * closes the newest overlay or pops the top page; on the bottom page it leaves the app as usual.
 * Returns the function that unbinds.
 */
export function bindHistory(
  history: HistoryPort,
  stack: NavigationStack<unknown>,
  overlays: OverlayLayers,
): () => void {
  const session = String(Math.random()).slice(2);
  const stateAt = (depth: number): EntryState => ({ quenorSession: session, quenorDepth: depth });
  const depthOf = (state: unknown): number | null => {
    const entry = state as Partial<EntryState> | null;
    return entry?.quenorSession === session && typeof entry.quenorDepth === "number"
      ? entry.quenorDepth
      : null;
  };

  // Entries above the bottom page that the browser holds for us.
  let depth = 0;
  let rewinding = false;
  let poppingFromBack = false;
  history.replaceState(stateAt(0));

  const wanted = () => stack.depth - 1 + overlays.count;

  function sync(): void {
    if (rewinding || poppingFromBack) return;
    const want = wanted();
    if (want > depth) {
      while (depth < want) history.pushState(stateAt(++depth));
    } else if (want < depth) {
      rewinding = true;
      history.go(want - depth);
    }
  }

  function popped(state: unknown): void {
    const landed = depthOf(state);
    if (landed === null) {
      // An entry from before this start: it becomes the new bottom.
      history.replaceState(stateAt(0));
    }
    const at = landed ?? 0;
    if (rewinding) {
      rewinding = false;
      depth = at;
      sync();
      return;
    }
    const steps = depth - at;
    depth = at;
    poppingFromBack = true;
    for (let i = 0; i < steps; i++) {
      if (!overlays.closeTop(stack.top.key)) stack.pop();
    }
    poppingFromBack = false;
    sync();
  }

  const removers = [stack.addListener(sync), overlays.addListener(sync), history.onPop(popped)];
  sync();
  return () => removers.forEach((remove) => remove());
}
