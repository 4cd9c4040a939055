import { localeOf, type LanguageCode } from "@quenor/contract/textCatalogue";

/** A moment as the reader's language writes it, in the device's time zone. */
export function momentText(iso: string | null, code: LanguageCode): string {
  if (!iso) return "";
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return iso;
  return new Intl.DateTimeFormat(localeOf(code), {
    dateStyle: "medium",
    timeStyle: "short",
  }).format(time);
}

/** A calendar day ("2026-12-07") as the reader's language writes it. */
export function dayText(day: string, code: LanguageCode): string {
  const time = Date.parse(`${day}T00:00:00Z`);
  if (Number.isNaN(time)) return day;
  return new Intl.DateTimeFormat(localeOf(code), { dateStyle: "medium", timeZone: "UTC" }).format(
    time,
  );
}

/** A percentage, or a dash where there is none. */
export function percentText(value: number | null): string {
  return value === null ? "–" : `${value}%`;
}
