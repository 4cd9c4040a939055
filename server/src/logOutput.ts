import pino from "pino";

/** How long a log line may wait in the buffer on a quiet server. */
const FLUSH_MS = 1000;
/** A busy server writes once per this many bytes of lines, not once per line. */
const BATCH_BYTES = 8 * 1024;

export interface LogOutput {
  write(line: string): void;
  /** Writes what is buffered and stops the timer. */
  close(): void;
}

/**
 * Standard output (or another descriptor) in batches: a write per request line costs a cheap route a large share of
 * its time. Lines wait at most FLUSH_MS; pino writes what is left when the process exits.
 */
export function batchedOutput(fd = 1): LogOutput {
  const destination = pino.destination({ dest: fd, sync: false, minLength: BATCH_BYTES });
  let waiting = false;
  const timer = setInterval(() => {
    if (!waiting) return;
    waiting = false;
    destination.flush();
  }, FLUSH_MS);
  timer.unref();
  return {
    write(line) {
      destination.write(line);
      waiting = true;
    },
    close() {
      clearInterval(timer);
      if (waiting) destination.flushSync();
      waiting = false;
    },
  };
}
