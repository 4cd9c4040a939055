import { useEffect, useRef, useState } from "react";
import { useAppStore, useText } from "../appContext";
import { useNotifier } from "../useNotifier";
import { useNotices } from "./notices";

/** Tells the student once, when the app opens, that the phone holds a newer version's data. */
export function NewerDataNotice() {
  const store = useAppStore();
  const notices = useNotices();
  const text = useText();
  const newer = store.holdsNewerData;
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
  const store = useAppStore();
  useNotifier(store);
  const text = useText();
  const notices = useNotices();
  const waiting = store.exams.unwrittenAttempts.length;
  const told = useRef(0);
  useEffect(() => {
    if (waiting > told.current) notices.show(text("attempt_not_saved_notice"), "error");
    told.current = waiting;
  }, [waiting, notices, text]);
  return null;
}
