// How the app and the dashboard write a Gregorian day in a language the browser may lack:
// from their own catalogues' month names and "date_long" pattern.
import { localeOf, type LanguageCode, type TextValues } from "./textCatalogue";

export type MonthKey = `month_${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12}`;

/** A catalogue lookup that holds `month_1` … `month_12` and `date_long` ("{day} {month} {year}"). */
export type DateTextLookup = (key: MonthKey | "date_long", values?: TextValues) => string;

/** A Gregorian day; `month` counts from 1. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function browserHasDates(locale: string): boolean {
  return Intl.DateTimeFormat.supportedLocalesOf([locale]).length > 0;
}

/**
 * Whether a Gregorian day in `code` is written from the catalogue. Chromium ships without
 * Somali dates and would write the month in English; where a browser has them, they put the
 * month first, and the Region's schools write the day first.
 */
export function writesCataloguedDate(
  code: LanguageCode,
  supported: (locale: string) => boolean = browserHasDates,
): boolean {
  return code === "so" || !supported(localeOf(code));
}

export function cataloguedDate(day: CalendarDay, lookup: DateTextLookup): string {
  const month = lookup(`month_${day.month}` as MonthKey);
  // Day and year as strings: the number format would write the year as "2,027".
  return lookup("date_long", { month, day: String(day.day), year: String(day.year) });
}
