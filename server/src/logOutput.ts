import pino from "pino";

/** How long a log line may wait in the buffer on a quiet server. */
const FLUSH_MS = 1000;
/** A busy server writes once per this many characters of lines, not once per line. */
const BATCH_CHARS = 8 * 1024;

export interface LogOutput {
  write(line: string): void;
  /** Writes what is buffered and stops the timer. */
  close(): void;
}

/**
 * Standard output (or another descriptor) in batches: a write per request line costs a cheap
 * route a large share of its time. The lines are gathered here and handed on a batch at a
 * time: the destination measures its last buffered chunk at every write, which costs a
 * request line more than the line itself. Lines wait at most FLUSH_MS; what is left is
 * written when the process exits.
 */
export function batchedOutput(fd = 1): LogOutput {
  // Written in place: one write per batch costs little, and keeps the lines in order at exit.
  const destination = pino.destination({ dest: fd, sync: true });
  let batch = "";
  let waiting = false;
  const handOn = () => {
    if (batch.length === 0) return;
    destination.write(batch);
    batch = "";
  };
  const timer = setInterval(() => {
    if (!waiting) return;
    waiting = false;
    handOn();
  }, FLUSH_MS);
  timer.unref();
  process.on("exit", handOn);
  return {
    write(line) {
      batch += line;
      waiting = true;
      if (batch.length >= BATCH_CHARS) handOn();
    },
    close() {
      clearInterval(timer);
      process.off("exit", handOn);
      handOn();
      waiting = false;
    },
  };
}
