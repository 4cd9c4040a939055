import { formatText, knownLanguage } from "./localizedText";
import type { TextKey } from "./localizedStrings";
import { localeOf, type LanguageCode } from "./textEntry";

/**
 * A day as the student's language writes it: Amharic in the Ethiopian calendar unless the
 * student chose the Gregorian one, every other language in the Gregorian calendar.
 */
export function dateText(
  day: Date,
  gregorian: boolean,
  code: LanguageCode = knownLanguage(),
  supported: (locale: string) => boolean = browserHasDates,
): string {
  const calendar = code === "am" && !gregorian ? "ethiopic" : "gregory";
  const locale = localeOf(code);
  // Chromium ships without Somali dates and would write the month in English; where a browser
  // has them, they put the month first, and the Region's schools write the day first.
  if (calendar === "gregory" && (code === "so" || !supported(locale)))
    return cataloguedDate(day, code);
  const format = new Intl.DateTimeFormat(locale, { dateStyle: "long", calendar });
  // The Ethiopian year is the one students know; its era mark comes out in Latin letters.
  const parts = format.formatToParts(day).filter((part) => part.type !== "era");
  return parts
    .map((part) => part.value)
    .join("")
    .trim();
}

function browserHasDates(locale: string): boolean {
  return Intl.DateTimeFormat.supportedLocalesOf([locale]).length > 0;
}

function cataloguedDate(day: Date, code: LanguageCode): string {
  const month = formatText(`month_${day.getMonth() + 1}` as TextKey, {}, code);
  // Day and year as strings: the number format would write the year as "2,027".
  return formatText(
    "date_long",
    { month, day: String(day.getDate()), year: String(day.getFullYear()) },
    code,
  );
}

/** Whether the language has a calendar of its own to choose against the Gregorian one. */
export function hasOwnCalendar(code: string = knownLanguage()): boolean {
  return knownLanguage(code) === "am";
}
