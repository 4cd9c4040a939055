import { nativeLifecycleEvents } from "./nativeBridge";

/** The application lifecycle notifications the exam screen reacts to. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type LifecycleListener = (state: AppLifecycleState) => void;

/**
 * One source of lifecycle notifications, whatever feeds it (the page's events, the Android
 * shell, or a test script). Listeners run synchronously in registration order.
 */
export class LifecycleSource {
  private listeners: LifecycleListener[] = [];
  private last: AppLifecycleState = "resumed";

  /** The last state announced; "resumed" before any. */
  get state(): AppLifecycleState {
    return this.last;
  }

  addListener(listener: LifecycleListener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  emit(state: AppLifecycleState): void {
    this.last = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Leaving the foreground, in the order the platform reports it. */
  emitBackground(): void {
    if (this.last !== "inactive") this.emit("inactive");
    this.emit("hidden");
    this.emit("paused");
  }

  emitResumed(): void {
    if (this.last !== "resumed") this.emit("resumed");
  }
}

/**
 * Feeds `source` from the page: hiding the page goes through inactive, hidden and paused;
 * showing it resumes; losing window focus while visible is inactive; closing the page (not
 * kept in the back-forward cache) is detached. Returns the function that unbinds.
 */
export function bindPageLifecycle(
  source: LifecycleSource,
  win: Window = window,
  options: { visibility?: boolean } = {},
): () => void {
  const doc = win.document;
  const followVisibility = options.visibility ?? true;
  const visible = () => doc.visibilityState === "visible";
  const onVisibility = () => {
    if (visible()) source.emitResumed();
    else if (source.state !== "paused") source.emitBackground();
  };
  const onBlur = () => {
    if (visible() && source.state === "resumed") source.emit("inactive");
  };
  const onFocus = () => {
    if (visible()) source.emitResumed();
  };
  const onPageHide = (event: PageTransitionEvent) => {
    if (!event.persisted) source.emit("detached");
  };
  const bindings: [EventTarget, string, EventListener][] = [
    [win, "pagehide", onPageHide as EventListener],
  ];
  if (followVisibility) {
    bindings.push([doc, "visibilitychange", onVisibility], [win, "blur", onBlur]);
    bindings.push([win, "focus", onFocus]);
  }
  for (const [target, type, listener] of bindings) target.addEventListener(type, listener);
  return () => {
    for (const [target, type, listener] of bindings) target.removeEventListener(type, listener);
  };
}

/**
 * Feeds `source` from the Android shell's activity events when the shell offers them, and
 * from the page otherwise. The shell's pause and resume replace the page's visibility and
 * focus events, which a WebView reports unreliably; closing the page still counts.
 */
export function bindPlatformLifecycle(source: LifecycleSource, win: Window = window): () => void {
  const shell = nativeLifecycleEvents();
  const unbindPage = bindPageLifecycle(source, win, { visibility: shell === null });
  if (shell === null) return unbindPage;
  const removePause = shell.addListener("pause", () => source.emitBackground());
  const removeResume = shell.addListener("resume", () => source.emitResumed());
  return () => {
    unbindPage();
    removePause();
    removeResume();
  };
}

let appLifecycleSource: LifecycleSource | null = null;

/** The process-wide lifecycle source, bound to the platform on first use. */
export function appLifecycle(): LifecycleSource {
  if (appLifecycleSource === null) {
    appLifecycleSource = new LifecycleSource();
    bindPlatformLifecycle(appLifecycleSource);
  }
  return appLifecycleSource;
}
