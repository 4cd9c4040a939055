/*
 * Renders the app's main element, with the store's initialized flag as an attribute.
 */
import type { AppStore } from "./appStore";

export function AppRoot({ store }: { store: AppStore }) {
  return (
    <main data-testid="app-root" data-initialized={String(store.isInitialized)}>
      Quenor
    </main>
  );
}
