import { useEffect } from "react";
import { useAppState } from "./useAppState";
import { useNotices } from "./notices";

export const unreadableDataNotice =
  "Some saved data could not be read. It is kept on this phone as it was.";

/** Tells the student once, when the app opens, that part of what was stored could not be read. */
export function UnreadableDataNotice() {
  const notices = useNotices();
  const unreadable = useAppState((state) => state.unreadableKeys.length > 0);
  useEffect(() => {
    if (unreadable) notices.show(unreadableDataNotice, "warning");
  }, [unreadable, notices]);
  return null;
}
