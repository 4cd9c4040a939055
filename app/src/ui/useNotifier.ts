import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../core/changeNotifier";

/**
 * Subscribes a component to a change-notifying object and re-renders it on each change.
 * Returns a counter that grows with every notification, useful as a memo key.
 */
export function useNotifier(notifier: ChangeNotifier | null | undefined): number {
  const versions = useVersionCounter(notifier);
  return useSyncExternalStore(versions.subscribe, versions.read, versions.read);
}

const counters = new WeakMap<ChangeNotifier, { value: number }>();

function useVersionCounter(notifier: ChangeNotifier | null | undefined) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      const counter = counterOf(notifier);
      return notifier.addListener(() => {
        counter.value += 1;
        onChange();
      });
    },
    [notifier],
  );
  const read = useCallback(() => (notifier ? counterOf(notifier).value : 0), [notifier]);
  return { subscribe, read };
}

function counterOf(notifier: ChangeNotifier): { value: number } {
  let counter = counters.get(notifier);
  if (!counter) {
    counter = { value: 0 };
    counters.set(notifier, counter);
  }
  return counter;
}
