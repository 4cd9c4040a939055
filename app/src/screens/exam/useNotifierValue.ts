import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../../core/changeNotifier";

/**
 * Subscribes to a change-notifying object but re-renders only when `read` gives another value,
 * so a component that shows the clock is the only one a clock tick redraws. `read` must return
 * a primitive (or an object that stays the same until it changes).
 */
export function useNotifierValue<T>(notifier: ChangeNotifier, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  return useSyncExternalStore(subscribe, read);
}
