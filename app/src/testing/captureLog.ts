import { afterEach, beforeEach } from "vitest";
import { setLogSink } from "../platform/log";

/** Collects the debug lines written during each test of the calling suite. */
export function captureLog(): string[] {
  const lines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());
  return lines;
}
