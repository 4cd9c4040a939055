import type { ChangeNotifier } from "../../core/changeNotifier";
import { useNotifier } from "../useNotifier";
import { usePageIsTop } from "./navigationContext";

/**
 * Re-renders on the notifier's changes only while the calling page is the visible one; a page
 * covered by a running exam does not redraw on its every save, and catches up when uncovered.
 */
export function useNotifierWhileOnTop(notifier: ChangeNotifier): void {
  useNotifier(usePageIsTop() ? notifier : null);
}
