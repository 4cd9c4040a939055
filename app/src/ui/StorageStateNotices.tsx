import { useEffect, useRef, useState } from "react";
import { useText } from "./appContext";
import { useAppState } from "./useAppState";
import { useNotices } from "./notices";

/** Tells the student once, when the app opens, that the phone holds a newer version's data. */
export function NewerDataNotice() {
  const notices = useNotices();
  const text = useText();
  const newer = useAppState((state) => state.holdsNewerData);
  const [message] = useState(() => text("newer_data_notice"));
  useEffect(() => {
    if (newer) notices.show(message, "warning");
  }, [newer, notices, message]);
  return null;
}

/**
 * Tells the student that a finished attempt is not on the phone (its storage refused it): when
 * the app opens with one waiting, and each time another one is refused.
 */
export function UnwrittenAttemptNotice() {
  const text = useText();
  const notices = useNotices();
  const waiting = useAppState((state) => state.exams.unwrittenAttempts.length);
  const told = useRef(0);
  useEffect(() => {
    if (waiting > told.current) notices.show(text("attempt_not_saved_notice"), "error");
    told.current = waiting;
  }, [waiting, notices, text]);
  return null;
}
