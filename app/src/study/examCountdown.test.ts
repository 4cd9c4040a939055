/*
 * Checks the day count to a grade's exam and the reading of exam date texts against fixed dates.
 * Each `now` is passed in, so the results do not depend on the day the tests run. Cases about the
 * device's zone set `process.env.TZ` before they build a `Date`, because the local date is read in
 * the zone then in force.
 */
import { afterEach, describe, expect, it } from "vitest";
import { daysToExam, parseExamDate } from "./examCountdown";

const local = (text: string) => new Date(text); // no zone designator: device-local

describe("daysToExam", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // On 20 June itself the target moves to next year, so the count goes from 1 to 365 without
  // showing 0.
  it.each([
    ["2026-06-19T23:59:00", 1],
    ["2026-06-20T00:00:00", 365],
    ["2026-06-21T08:00:00", 364],
  ])("for grade 8 on %s without a calendar is %i", (now, days) => {
    expect(daysToExam(local(now), 8, undefined)).toBe(days);
  });

  it.each([12, 10, 0])("counts grade %i towards 5 July", (grade) => {
    expect(daysToExam(local("2026-03-10T09:00:00"), grade, undefined)).toBe(117);
  });

  // A date after 10 March replaces the default: 18 June gives 21 + 30 + 31 + 18 = 100, and 23:30
  // at -02:00 is 01:30 UTC on the 19th, hence 101. The rows with 117 keep 5 July.
  it.each<[string, number, Record<string, unknown>]>([
    ["an earlier date", 100, { grade12: { examDate: "2026-06-18" } }],
    ["a date-time", 100, { grade12: { examDate: "2026-06-18T08:30:00" } }],
    [
      "an offset moving the UTC date on",
      101,
      { grade12: { examDate: "2026-06-18T23:30:00-02:00" } },
    ],
    ["a date more than a year ahead", 365, { grade12: { examDate: "2028-01-01" } }],
    ["a date of today", 117, { grade12: { examDate: "2026-03-10" } }],
    ["a past date", 117, { grade12: { examDate: "2025-07-05" } }],
    ["an impossible date", 117, { grade12: { examDate: "2026-02-30" } }],
    ["a number", 117, { grade12: { examDate: 20260618 } }],
    ["an entry that is not an object", 117, { grade12: "2026-06-18" }],
    ["an entry in a list", 117, { grade12: [{ examDate: "2026-06-18" }] }],
    ["only the other grade's entry", 117, { grade8: { examDate: "2026-06-18" } }],
    ["no examDate", 117, { grade12: { date: "2026-06-18" } }],
  ])("for grade 12 on 10 March with %s is %i", (_case, days, calendar) => {
    expect(daysToExam(local("2026-03-10T09:00:00"), 12, calendar)).toBe(days);
  });

  it("reads the grade8 entry for grade 8", () => {
    // Reading the wrong entry would give 52, the days to 1 May.
    const calendar = { grade8: { examDate: "2026-06-01" }, grade12: { examDate: "2026-05-01" } };
    expect(daysToExam(local("2026-03-10T09:00:00"), 8, calendar)).toBe(83);
  });

  it("counts from the device's local date", () => {
    process.env.TZ = "Pacific/Kiritimati"; // UTC+14: already 20 June there
    expect(daysToExam(new Date("2026-06-19T12:00:00Z"), 8, undefined)).toBe(365);
    process.env.TZ = "Pacific/Honolulu"; // UTC-10: still 19 June there
    expect(daysToExam(new Date("2026-06-20T05:00:00Z"), 8, undefined)).toBe(1);
  });

  it("counts whole calendar days across a daylight-saving change", () => {
    process.env.TZ = "Europe/Berlin"; // clocks go forward on 29 March 2026
    // Local midnights of the 28th and the 30th are only 47 hours apart, which would truncate to 1;
    // day numbers taken in UTC give 2.
    expect(
      daysToExam(local("2026-03-28T12:00:00"), 12, { grade12: { examDate: "2026-03-30" } }),
    ).toBe(2);
  });
});

describe("parseExamDate", () => {
  it.each([
    ["2026-06-18", "2026-06-18"],
    ["2026-06-18T10:00", "2026-06-18"],
    ["2026-06-18T10:00:00.123Z", "2026-06-18"],
    ["2026-06-18T01:00:00+03:00", "2026-06-17"],
    ["2026-06-18T22:00:00-0300", "2026-06-19"],
    ["2024-02-29", "2024-02-29"],
  ])("reads %s as %s", (text, date) => {
    const days = parseExamDate(text);
    expect(days === null ? null : new Date(days * 86_400_000).toISOString().slice(0, 10)).toBe(
      date,
    );
  });

  // `2026-13-01` and `2025-02-29` fit the pattern and fail only when the date is rebuilt and
  // compared; hour 25 fails the range check.
  it.each(["", "2026-6-18", "2026-13-01", "2025-02-29", "2026-06-18T25:00", "18/06/2026", "null"])(
    "refuses %j",
    (text) => {
      expect(parseExamDate(text)).toBeNull();
    },
  );
});
