/*
 * Checks that a rejected background save is counted, announced to listeners and logged once, while
 * a resolved one leaves no trace.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../testing/captureLog";
import { flushPromises } from "../testing/flush";
import { SaveFailures } from "./saveFailures";

describe("SaveFailures", () => {
  const log = captureLog();

  it("reports a failed background save once, with a log line, and ignores successful ones", async () => {
    const failures = new SaveFailures();
    let notified = 0;
    failures.addListener(() => notified++);
    failures.watch("the grade", Promise.resolve());
    failures.watch("the language", Promise.reject(new DOMException("full", "QuotaExceededError")));
    // Promise handlers run after the current code, so the counts are read once the pending ones
    // have had their turn.
    await flushPromises();
    expect(failures.failureCount).toBe(1);
    expect(notified).toBe(1);
    expect(log).toEqual(["Could not save the language (QuotaExceededError: full)"]);
  });
});
