import { localeOf, type LanguageCode } from "@quenor/contract/textCatalogue";
import { cataloguedDate, writesCataloguedDate } from "@quenor/contract/writtenDate";
import { translator } from "../l10n/dashboardTexts";

/** The day of `time` in `timeZone` from the catalogue, where the browser cannot write it. */
function catalogueDay(time: number, code: LanguageCode, timeZone?: string): string | null {
  if (!writesCataloguedDate(code)) return null;
  const parts = new Intl.DateTimeFormat("en", {
    year: "numeric",
    month: "numeric",
    day: "numeric",
    timeZone,
  }).formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  return cataloguedDate(
    { year: part("year"), month: part("month"), day: part("day") },
    translator(code),
  );
}

/** A moment as the reader's language writes it, in the device's time zone. */
export function momentText(iso: string | null, code: LanguageCode): string {
  if (!iso) return "";
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return iso;
  const day = catalogueDay(time, code);
  if (day !== null) {
    // Hours of the day, so no English "AM" or "PM" stands beside the catalogue's month.
    const clock = new Intl.DateTimeFormat(localeOf(code), {
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    }).format(time);
    return translator(code)("date_time", { date: day, time: clock });
  }
  return new Intl.DateTimeFormat(localeOf(code), {
    dateStyle: "medium",
    timeStyle: "short",
  }).format(time);
}

/** A calendar day ("2026-12-07") as the reader's language writes it. */
export function dayText(day: string, code: LanguageCode): string {
  const time = Date.parse(`${day}T00:00:00Z`);
  if (Number.isNaN(time)) return day;
  return (
    catalogueDay(time, code, "UTC") ??
    new Intl.DateTimeFormat(localeOf(code), { dateStyle: "medium", timeZone: "UTC" }).format(time)
  );
}

/** A percentage, or a dash where there is none. */
export function percentText(value: number | null): string {
  return value === null ? "–" : `${value}%`;
}
