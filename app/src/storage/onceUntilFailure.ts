/**
 * Runs `start` on the first call and hands every later caller the same promise; a promise
 * that rejects is forgotten, so the next call starts afresh.
 */
export function onceUntilFailure<T>(start: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const started = start();
      pending = started;
      started.catch(() => {
        if (pending === started) pending = null;
      });
    }
    return pending;
  };
}
