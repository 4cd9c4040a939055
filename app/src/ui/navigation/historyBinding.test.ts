/*
 * Runs the history binding against an in-memory browser history and compares the cursor with the
 * page stack and the open overlays. Page and overlay changes reach the binding through its
 * listeners, and pushes move the fake's cursor at once. Traversals wait in a queue until deliver()
 * runs them, so a test can act between go() and its landing. After the app itself shortens the
 * stack, deliver() has to run before appDepth shows the result.
 */
import { bindHistory, type HistoryPort } from "./historyBinding";
import { NavigationStack } from "./navigationStack";
import { OverlayLayers } from "./overlayLayers";

/** A browser history: entries with a cursor, traversals delivered when the test says so. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = ["outside"];
  index = 0;
  private pending: number[] = [];
  private listeners: ((state: unknown) => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // Cuts off the entries after the cursor first, as a browser does, so a push after going back
    // discards the forward entries.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  /** The user's back button. */
  back(): void {
    this.go(-1);
    this.deliver();
  }
  /** Runs queued traversals, as the browser does a moment later. */
  deliver(): void {
    // A listener may call go() again while this runs; checking the queue afresh lets that
    // traversal land within the same call.
    while (this.pending.length > 0) {
      const delta = this.pending.shift() ?? 0;
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      for (const listener of this.listeners) listener(this.state);
    }
  }
  /** Entries from the app's bottom entry up to the cursor. */
  get appDepth(): number {
    // Index 0 holds "outside" and index 1 the app's bottom entry, so a cursor at 3 means a depth
    // of 2.
    return this.index - 1;
  }
}

function setUp() {
  const history = new FakeHistory();
  // Binding overwrites the current entry with its depth 0 state, so this one becomes the app's
  // bottom and "outside" stays beneath it.
  history.pushState("previous app page");
  const stack = new NavigationStack("login");
  const overlays = new OverlayLayers();
  const unbind = bindHistory(history, stack, overlays);
  return { history, stack, overlays, unbind, pages: () => stack.entries.map((e) => e.page) };
}

describe("bindHistory", () => {
  it("adds one entry per push and pops the top page on back", () => {
    const { history, stack, pages } = setUp();
    stack.push("verify");
    stack.push("exam");
    expect(history.appDepth).toBe(2);

    history.back();
    expect(pages()).toEqual(["login", "verify"]);
    history.back();
    expect(pages()).toEqual(["login"]);
    expect(history.appDepth).toBe(0);
  });

  it("keeps the app on screen: back from a pushed page never leaves the app's entries", () => {
    const { history, stack } = setUp();
    stack.push("verify");
    history.back();
    expect(history.state).toMatchObject({ quenorDepth: 0 });
  });

  it("winds the history back when pages are popped or replaced by the app itself", () => {
    const { history, stack, pages } = setUp();
    stack.push("verify");
    stack.push("again");
    // Three pages become one, so the binding asks for go(-2); the cursor stays at depth 2 until
    // the delivery.
    stack.replaceAll("shell");
    history.deliver();
    expect(history.appDepth).toBe(0);
    expect(pages()).toEqual(["shell"]);

    stack.push("exam");
    // The stack keeps its depth, so the binding neither pushes nor traverses.
    stack.replaceTop("result");
    expect(history.appDepth).toBe(1);
    stack.pop();
    history.deliver();
    expect(history.appDepth).toBe(0);
  });

  it("defers a push made while it is still winding back", () => {
    const { history, stack, pages } = setUp();
    stack.push("verify");
    stack.replaceAll("shell");
    // The rewind by one has not landed yet, so the binding ignores this change; on landing at
    // depth 0 it compares again and pushes the exam's entry.
    stack.push("exam");
    history.deliver();
    expect(history.appDepth).toBe(1);
    history.back();
    expect(pages()).toEqual(["shell"]);
  });

  it("closes the newest overlay on back before popping a page", () => {
    const { history, stack, overlays, pages } = setUp();
    stack.push("exam");
    const closed: string[] = [];
    overlays.open(() => closed.push("sheet"));
    expect(history.appDepth).toBe(2);

    history.back();
    expect(closed).toEqual(["sheet"]);
    expect(pages()).toEqual(["login", "exam"]);
    history.back();
    expect(pages()).toEqual(["login"]);
  });

  it("leaves a covered page's own back step until that page is on top again", () => {
    const { history, stack, overlays, pages } = setUp();
    stack.replaceAll("shell");
    history.deliver();
    const shell = stack.top.key;
    const steps: string[] = [];
    overlays.open(() => steps.push("shell goes Home"), shell);
    stack.push("exam");
    expect(history.appDepth).toBe(2);
    // The layer carries the shell's key while the exam is on top, so closeTop finds nothing and
    // the exam is popped instead.
    history.back();
    expect(pages()).toEqual(["shell"]);
    expect(steps).toEqual([]);
    history.back();
    expect(steps).toEqual(["shell goes Home"]);
    expect(pages()).toEqual(["shell"]);
    expect(history.appDepth).toBe(0);
  });

  it("drops the overlay's entry when the overlay is closed by a tap", () => {
    const { history, overlays, stack } = setUp();
    stack.push("exam");
    const release = overlays.open(() => {});
    // Releasing does not call the close callback; it lowers the wanted depth from 2 to 1, which
    // queues a go(-1).
    release();
    history.deliver();
    expect(history.appDepth).toBe(1);
  });

  it("undoes a forward step into an entry it no longer has a page for", () => {
    const { history, stack, pages } = setUp();
    stack.push("verify");
    history.back();
    // Landing on depth 1 from 0 gives -1 steps, so nothing is closed or popped; the binding then
    // sees one entry too many and goes back by one.
    history.go(1);
    history.deliver();
    expect(history.appDepth).toBe(0);
    expect(pages()).toEqual(["login"]);
  });

  it("stops following the history once unbound", () => {
    const { history, stack, unbind } = setUp();
    unbind();
    stack.push("verify");
    expect(history.appDepth).toBe(0);
  });
});
