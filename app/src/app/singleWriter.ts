import type { WriterLock } from "../platform/writerLock";

export interface SingleWriterDeps {
  readonly lock: WriterLock;
  /** Loads the data and draws the app; runs once, when this tab first holds the role. */
  readonly startApp: () => Promise<void>;
  /** Saves what this tab holds and then writes nothing more, so the other tab can take over. */
  readonly letGo: () => Promise<void>;
  /** Writes nothing more at once: the role was taken without waiting. */
  readonly stopWriting: () => void;
  /** Shows that the app is open in another tab, with "Use here" calling `useHere`. */
  readonly showElsewhere: (useHere: () => void) => void;
  /** Starts this page afresh as a tab that takes over, its data being out of date. */
  readonly restartTakingOver: () => void;
  /** The page was restarted by "Use here" and takes the role at once. */
  readonly takeOverAtStart: boolean;
}

/**
 * Lets exactly one tab (or installed window) of the app load and write the device's data. A
 * tab that finds another one writing shows so and offers to take over; the tab that gives way
 * writes what it holds first, then stops and shows the same.
 */
export async function startAsSingleWriter(deps: SingleWriterDeps): Promise<void> {
  const { lock } = deps;
  lock.onTakeOverRequested(deps.letGo);
  lock.onReleased((forced) => {
    if (forced) deps.stopWriting();
    deps.showElsewhere(deps.restartTakingOver);
  });
  if (deps.takeOverAtStart) await lock.takeOver();
  else if (!(await lock.tryAcquire())) {
    let asked = false;
    deps.showElsewhere(() => {
      if (asked) return;
      asked = true;
      void lock.takeOver().then(deps.startApp);
    });
    return;
  }
  await deps.startApp();
}
