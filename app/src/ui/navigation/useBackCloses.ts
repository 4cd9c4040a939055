import { useContext, useEffect, useRef } from "react";
import { NavigationContext, PageKeyContext } from "./navigationContext";

/**
 * While `open`, the system back gesture calls `onClose` instead of popping the calling page
 * (sheets, dialogs, a tab other than Home). Outside a NavigationHost it does nothing.
 */
export function useBackCloses(open: boolean, onClose: () => void): void {
  const overlays = useContext(NavigationContext)?.overlays;
  const pageKey = useContext(PageKeyContext) ?? undefined;
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open || !overlays) return;
    return overlays.open(() => latest.current(), pageKey);
  }, [open, overlays, pageKey]);
}
