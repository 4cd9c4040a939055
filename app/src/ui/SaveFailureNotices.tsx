import { useEffect, useState } from "react";
import { saveFailures } from "./saveFailures";
import { localizedText } from "../l10n/localizedText";
import { useNotifierState } from "./appState";
import { useNotices } from "./notices";

/** Tells the student, in a red notice, each time a background save did not reach the phone. */
export function SaveFailureNotices() {
  const notices = useNotices();
  // Failures from before this root appeared were told by the one that saw them.
  const [seenAtStart] = useState(saveFailures.failureCount);
  const failures = useNotifierState(saveFailures, (followed) => followed.failureCount);
  useEffect(() => {
    if (failures > seenAtStart) notices.show(localizedText("not_saved_notice"), "error");
  }, [failures, seenAtStart, notices]);
  return null;
}
