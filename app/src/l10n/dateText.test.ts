/*
 * Writes one fixed day in each language, first with the date support of the runtime, then with
 * that support reported as absent. The second run sends Gregorian dates through the catalogue's
 * month names.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { dateText, hasOwnCalendar } from "./dateText";
import { addTexts } from "./localizedText";
import { screenTexts } from "./screenTexts";
import type { LanguageCode } from "./textEntry";

describe("dates in the student's language", () => {
  const day = new Date(2027, 5, 20); // 20 June 2027, 13 Sene 2019 in the Ethiopian calendar
  // The month names and `date_long` are not launch texts; until they are added, `formatText` would
  // answer with the keys themselves.
  beforeAll(() => addTexts(screenTexts));

  it.each<[string, boolean, RegExp]>([
    ["en", false, /^June 20, 2027$/],
    ["en", true, /^June 20, 2027$/],
    ["so", false, /^20 Juun 2027$/],
    ["am", false, /^13 ሰኔ 2019$/],
    ["am", true, /^20 ጁን 2027$/],
  ])("in %s (Gregorian chosen: %s) reads %s", (code, gregorian, text) => {
    expect(dateText(day, gregorian, code as "en" | "so" | "am")).toMatch(text);
  });

  // Chromium has no Somali dates: the month must not come out in English there.
  it.each<[LanguageCode, boolean, string]>([
    ["so", true, "20 Juun 2027"],
    ["en", true, "June 20, 2027"],
    ["am", true, "20 ጁን 2027"],
    ["am", false, "13 ሰኔ 2019"],
  ])(
    "in %s (Gregorian chosen: %s) on a browser without its dates reads %s",
    (code, gregorian, text) => {
      // Only Gregorian dates fall back to the catalogue, so the Ethiopian row still comes from
      // `Intl` here.
      expect(dateText(day, gregorian, code, () => false)).toBe(text);
    },
  );

  it("offers a calendar choice in Amharic only", () => {
    expect([hasOwnCalendar("am"), hasOwnCalendar("so"), hasOwnCalendar("en")]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
