/*
 * Pins down how days and moments are written in Somali, English and Amharic, and what happens to
 * input that cannot be parsed.
 */
import { describe, expect, it } from "vitest";
import { dayText, momentText } from "./dateTexts";

describe("dates on the dashboard", () => {
  // Somali comes from the catalogue, day first, whatever the browser knows of Somali.
  it.each([
    ["so", "20 Diseembar 2026"],
    ["en", "Dec 20, 2026"],
    ["am", "20 ዲሴም 2026"],
  ] as const)("writes a day in %s as %s", (code, text) => {
    // dayText formats in UTC, so the expected day holds in whatever time zone the tests run.
    expect(dayText("2026-12-20", code)).toBe(text);
  });

  it("writes a Somali moment with the catalogue's month and a 24-hour time", () => {
    const iso = "2026-12-20T15:05:00.000Z";
    // momentText uses the device's zone, so the expected text is built from local getters; on a
    // machine in UTC the clock is 15:05.
    const local = new Date(iso);
    const clock = [local.getHours(), local.getMinutes()]
      .map((n) => String(n).padStart(2, "0"))
      .join(":");
    expect(momentText(iso, "so")).toBe(`${local.getDate()} Diseembar 2026, ${clock}`);
  });

  it("passes text that is no time through, and writes nothing for none", () => {
    expect(dayText("week 3", "so")).toBe("week 3");
    expect(momentText("soon", "so")).toBe("soon");
    expect(momentText(null, "so")).toBe("");
  });
});
