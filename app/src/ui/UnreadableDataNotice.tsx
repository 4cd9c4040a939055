import { useEffect } from "react";
import { useAppState } from "./useAppState";
import { useNotices } from "./notices";
import { localizedText } from "../l10n/localizedText";

/** Tells the student once, when the app opens, that part of what was stored could not be read. */
export function UnreadableDataNotice() {
  const notices = useNotices();
  const unreadable = useAppState((state) => state.unreadableKeys.length > 0);
  useEffect(() => {
    if (unreadable) notices.show(localizedText("unreadable_data_notice"), "warning");
  }, [unreadable, notices]);
  return null;
}
