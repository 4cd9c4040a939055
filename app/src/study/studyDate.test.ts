/*
 * Pins the turn of the study day by giving studyDateKey fixed instants and comparing its text,
 * first across day, month and year ends, then under several device zones.
 */
import { afterEach, describe, expect, it } from "vitest";
import { studyDateKey } from "./studyDate";

describe("studyDateKey", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 21:00Z plus three hours is 00:00 on the 7th; one millisecond less is still the 6th.
  it.each([
    ["2026-03-06T20:59:59.999Z", 0, "2026-03-06"],
    ["2026-03-06T21:00:00.000Z", 0, "2026-03-07"],
    ["2026-03-06T21:00:00.000Z", -1, "2026-03-06"],
    ["2026-03-01T05:00:00.000Z", -1, "2026-02-28"],
    ["2025-12-31T21:30:00.000Z", 0, "2026-01-01"],
    ["2025-12-31T21:30:00.000Z", -1, "2025-12-31"],
  ])("at %s with offset %i is %s", (instant, offset, key) => {
    expect(studyDateKey(new Date(instant), offset)).toBe(key);
  });

  it.each(["Pacific/Honolulu", "Pacific/Kiritimati", "America/New_York", "UTC"])(
    "ignores the device zone %s",
    (deviceZone) => {
      process.env.TZ = deviceZone;
      expect(studyDateKey(new Date("2026-03-06T20:59:00Z"))).toBe("2026-03-06");
      expect(studyDateKey(new Date("2026-03-06T21:00:00Z"))).toBe("2026-03-07");
    },
  );
});
