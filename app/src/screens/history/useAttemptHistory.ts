import { useCallback, useSyncExternalStore } from "react";
import { useAppStore } from "../../ui/appContext";
import type { ExamAttempt } from "@quenor/contract/examAttempt";

/**
 * The stored attempts, newest first. Re-renders only when the history itself changes, not on
 * every store notification (the exam in progress is saved about once a second during an exam).
 */
export function useAttemptHistory(): readonly ExamAttempt[] {
  const store = useAppStore();
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  // The exam store hands out the same list until an attempt is saved.
  return useSyncExternalStore(subscribe, () => store.exams.attempts);
}
