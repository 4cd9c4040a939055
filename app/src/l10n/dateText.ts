import { cataloguedDate, writesCataloguedDate } from "@quenor/contract/writtenDate";
import { formatText, knownLanguage } from "./localizedText";
import { localeOf, type LanguageCode } from "./textEntry";

/**
 * A day as the student's language writes it: Amharic in the Ethiopian calendar unless the
 * student chose the Gregorian one, every other language in the Gregorian calendar.
 */
export function dateText(
  day: Date,
  gregorian: boolean,
  code: LanguageCode = knownLanguage(),
  supported?: (locale: string) => boolean,
): string {
  const calendar = code === "am" && !gregorian ? "ethiopic" : "gregory";
  const locale = localeOf(code);
  if (calendar === "gregory" && writesCataloguedDate(code, supported))
    return cataloguedDate(
      { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() },
      (key, values) => formatText(key, values, code),
    );
  const format = new Intl.DateTimeFormat(locale, { dateStyle: "long", calendar });
  // The Ethiopian year is the one students know; its era mark comes out in Latin letters.
  const parts = format.formatToParts(day).filter((part) => part.type !== "era");
  return parts
    .map((part) => part.value)
    .join("")
    .trim();
}

/** Whether the language has a calendar of its own to choose against the Gregorian one. */
export function hasOwnCalendar(code: string = knownLanguage()): boolean {
  return knownLanguage(code) === "am";
}
