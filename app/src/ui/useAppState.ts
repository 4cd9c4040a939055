import { useContext } from "react";
import { useServices } from "./appContext";
import { useNotifierState, type AppState, type SelectOptions } from "./appState";
import { NavigationContext, PageKeyContext } from "./navigation/navigationContext";

/**
 * The one way a screen reads the app's state: `select` picks what it shows from the stores,
 * and the component re-renders when a change makes that selection differ (`Object.is`, or
 * `options.equal`, e.g. `shallowEqual` for a selected object).
 */
export function useAppState<T>(select: (state: AppState) => T, options: SelectOptions<T> = {}): T {
  const { store } = useServices();
  const stack = useContext(NavigationContext)?.stack ?? null;
  const pageKey = useContext(PageKeyContext);
  const onTop = useNotifierState(
    options.whileOnTop ? stack : null,
    (followed) => !followed || followed.top.key === pageKey,
  );
  return useNotifierState(store, select, { equal: options.equal, paused: !onTop });
}
