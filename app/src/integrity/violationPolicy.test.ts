/*
 * Checks the texts made from integrity events: the one-line record of each violation and the
 * notice shown to the student. Events are built by hand with only the type, time and question that
 * matter, so no service or clock is involved. The notice cases follow the count up to the limit of
 * three, where wording, colour and tone change together.
 */
import { describe, expect, it } from "vitest";
import type { IntegrityEvent, IntegrityEventType } from "./integrityEvent";
import { violationLine, violationLines, violationNotice } from "./violationPolicy";

/**
 * Leaves the questionId key out when none is given, as the service does, so "no question" is a
 * missing field here too.
 */
function event(type: IntegrityEventType, atElapsedMs: number, questionId?: number): IntegrityEvent {
  return {
    id: "x",
    attemptId: "x",
    ...(questionId === undefined ? {} : { questionId }),
    type,
    atWall: new Date(0),
    atElapsedMs,
  };
}

describe("violationLine", () => {
  // Seconds are rounded down: 125,999 ms gives 125 and 999 ms gives 0. A missing question is
  // written as a question mark.
  it.each([
    [event("leftApp", 125_999, 7), "Left App at 125s (Q7)"],
    [event("appKilled", 1802_000), "appKilled at 1802s (Q?)"],
    [event("screenshot", 999, 3), "screenshot at 0s (Q3)"],
  ])("writes %j as %s", (e, line) => {
    expect(violationLine(e)).toBe(line);
  });

  it("keeps only violations, in recording order", () => {
    // Two forgiven kinds alternate with two violations, so the result shows both the filtering and
    // the kept order.
    const events = [
      event("focusLost", 1000, 1),
      event("leftApp", 20_000, 2),
      event("systemInterruption", 30_000, 3),
      event("appKilled", 40_000, 4),
    ];
    expect(violationLines(events)).toEqual(["Left App at 20s (Q2)", "appKilled at 40s (Q4)"]);
  });
});

describe("violationNotice", () => {
  // The number left is 3 minus the count: 2, then 1, then 0, and at 0 the forfeit sentence, red
  // and the error tone replace the warning.
  it.each([
    [
      1,
      "⚠️ Violation #1: You left the exam. Current question marked wrong. 2 more and the exam is forfeited as failed.",
      "#E8A020",
      "warning",
    ],
    [
      2,
      "⚠️ Violation #2: You left the exam. Current question marked wrong. 1 more and the exam is forfeited as failed.",
      "#E8A020",
      "warning",
    ],
    [
      3,
      "⚠️ Violation #3: You left the exam. Current question marked wrong. Exam forfeited: submitted as failed.",
      "#D94040",
      "error",
    ],
  ])("for violation %i of a departure reads as specified", (count, text, color, tone) => {
    expect(violationNotice(event("leftApp", 0, 5), count)).toEqual({ text, color, tone });
  });

  it("starts with the warning sign in emoji presentation", () => {
    // Spreading splits the text by code point. The second one is the variation selector that asks
    // for the emoji form; it is invisible, so an edit could lose it unnoticed.
    expect([...violationNotice(event("leftApp", 0, 5), 1).text].slice(0, 2)).toEqual([
      "\u26A0",
      "\uFE0F",
    ]);
  });

  // A closed app costs no question even with one on screen, and leaving the app costs none when no
  // question was shown.
  it.each([event("appKilled", 0, 5), event("leftApp", 0)])(
    "claims no question marked wrong when none was (%j)",
    (e) => {
      const notice = violationNotice(e, 1);
      expect(notice.text).not.toContain("marked wrong");
      expect(notice.text).toMatch(
        /^⚠️ Violation #1: .*2 more and the exam is forfeited as failed\.$/,
      );
    },
  );
});
