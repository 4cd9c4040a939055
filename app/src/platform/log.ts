/** A sink receives every debug line; tests swap it to read the exact lines. */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);
let sink: LogSink = consoleSink;

/** The platform's debug log: plain lines, no levels. */
export function debugLog(line: string): void {
  sink(line);
}

/** Replaces the sink and returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
