/*
 * Pins the stored date-time text in both directions: formatting a local Date, and parsing that
 * text back or yielding null. Expected dates are built from local fields, so the cases hold in
 * whatever time zone runs them.
 */
import { describe, expect, it } from "vitest";
import { formatLocalDateTime, parseLocalDateTime } from "./localDateTime";

describe("formatLocalDateTime", () => {
  it("writes local fields with three digits of milliseconds and no zone", () => {
    expect(formatLocalDateTime(new Date(2026, 2, 10, 9, 5, 7, 42))).toBe("2026-03-10T09:05:07.042");
    expect(formatLocalDateTime(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe(
      "2026-12-31T23:59:59.999",
    );
  });

  it("round-trips through parseLocalDateTime", () => {
    // A leap day with one millisecond covers two edges: February 29 must be accepted, and the 1
    // must be padded to "001", since the parser refuses fractions shorter than three digits.
    const date = new Date(2024, 1, 29, 0, 0, 0, 1);
    expect(parseLocalDateTime(formatLocalDateTime(date))).toEqual(date);
  });
});

describe("parseLocalDateTime", () => {
  it.each([
    ["2026-03-10T09:05:07.042", new Date(2026, 2, 10, 9, 5, 7, 42)],
    ["2026-03-10T09:05:07.042123", new Date(2026, 2, 10, 9, 5, 7, 42)],
    ["2026-03-10T09:05:07.0421", new Date(2026, 2, 10, 9, 5, 7, 42)],
    ["2026-03-10T09:05:07", new Date(2026, 2, 10, 9, 5, 7, 0)],
  ])("reads %j", (text, expected) => {
    expect(parseLocalDateTime(text)).toEqual(expected);
  });

  // Date would roll an overflowing field forward, turning April 31 into May 1, so the parser has
  // to check ranges itself.
  it.each([
    "",
    "yesterday",
    "2026-03-10",
    "2026-03-10 09:05:07.042",
    "2026-03-10T09:05:07.04",
    "2026-03-10T09:05:07.0421234",
    "2026-03-10T09:05:07.042Z",
    "2026-03-10T09:05:07.042+03:00",
    "2026-13-10T09:05:07.042",
    "2026-02-29T09:05:07.042",
    "2026-04-31T09:05:07.042",
    "2026-03-10T24:00:00.000",
    "2026-03-10T09:60:00.000",
  ])("rejects %j", (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });
});
