import { useCallback } from "react";
import { useSyncExternalStoreWithSelector } from "use-sync-external-store/with-selector";
import type { ExamStore } from "../exam/examStore";
import type { RetakeBlueprint } from "../exam/retakeBlueprint";
import type { ProfileStore } from "../profile/profileStore";
import type { StudyStore } from "../study/studyStore";

/** Anything that announces its changes to listeners (stores, services, the page stack). */
export interface Notifying {
  addListener(listener: () => void): () => void;
}

/**
 * The root state as screens see it: the three stores, and the operations that span more than
 * one of them. The app's AppStore implements it; it notifies once per change of any store.
 */
export interface AppState extends Notifying {
  readonly profile: ProfileStore;
  readonly study: StudyStore;
  readonly exams: ExamStore;
  /** Stored keys that could not be read at start-up. */
  readonly unreadableKeys: readonly string[];
  /** The device holds data of a newer version of the app, which is read but never written. */
  readonly holdsNewerData: boolean;
  /** A personalised retake of the paper, seeded with the signed-in phone. */
  buildRetakeBlueprint(subjectId: string, year: number): Promise<RetakeBlueprint>;
  /** The phones that signed in on this device, the latest first. */
  readonly deviceStudents: readonly string[];
  /** Whether signing `phone` in means another student's records: the app then starts afresh. */
  signsInAnotherStudent(phone: string): boolean;
  /**
   * Records the verified phone, with the name the backend holds for the student when it sent
   * one; another student's sign-in restarts the app on their records.
   */
  setSignedInPhone(phone: string, schoolGivenName?: string | null): Promise<void>;
  /** Log-out: drops the session token and the mark that someone is signed in. */
  signOut(): Promise<void>;
  /** Registers how to save a held-back change at once; returns the function that unregisters. */
  holdUnsaved(saveNow: () => void): () => void;
}

export interface SelectOptions<T> {
  /** When two selections count as the same, so that no re-render follows; `Object.is` unless given. */
  readonly equal?: (previous: T, next: T) => boolean;
  /**
   * Follow changes only while the calling page is the visible one: a page covered by a running
   * exam does not redraw on its every save, and catches up when uncovered.
   */
  readonly whileOnTop?: boolean;
}

// Each notifier's change count, kept by one listener of its own, so that a component that was
// not listening for a while still sees that something changed when it looks again.
const versions = new WeakMap<Notifying, { value: number }>();

function versionOf(notifier: Notifying): { value: number } {
  let version = versions.get(notifier);
  if (!version) {
    const counter = { value: 0 };
    notifier.addListener(() => {
      counter.value += 1;
    });
    versions.set(notifier, counter);
    version = counter;
  }
  return version;
}

const ignoreChanges = () => () => {};

/**
 * What `select` reads from a change-notifying object; the component re-renders when a change
 * makes `select` give another value (by `equal`). `select` may be an inline function; then a
 * selected object may be a new, equal one on the next render. Null stands for nothing to
 * follow, and selects from null.
 */
export function useNotifierState<N extends Notifying | null, T>(
  notifier: N,
  select: (notifier: N) => T,
  options: Omit<SelectOptions<T>, "whileOnTop"> & { readonly paused?: boolean } = {},
): T {
  const { equal, paused = false } = options;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier || paused) return () => {};
      versionOf(notifier);
      return notifier.addListener(onChange);
    },
    [notifier, paused],
  );
  const version = useCallback(() => (notifier ? versionOf(notifier).value : 0), [notifier]);
  return useSyncExternalStoreWithSelector(
    paused ? ignoreChanges : subscribe,
    version,
    version,
    () => select(notifier),
    equal,
  );
}

/** A selection that changes with every notification, for a component that redraws on each. */
export function changeCount(notifier: Notifying): number {
  return versionOf(notifier).value;
}

/** Whether `a` and `b` hold the same values under the same keys (one level deep). */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const keysA = Object.keys(a) as (keyof T)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]));
}
