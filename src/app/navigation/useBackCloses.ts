import { useContext, useEffect, useRef } from "react";
import { NavigationContext } from "./navigationContext";

/**
 * While `open`, the system back gesture calls `onClose` instead of popping the page (sheets and
 * dialogs). Outside a NavigationHost it does nothing.
 */
export function useBackCloses(open: boolean, onClose: () => void): void {
  const overlays = useContext(NavigationContext)?.overlays;
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open || !overlays) return;
    return overlays.open(() => latest.current());
  }, [open, overlays]);
}
