import { calendarEntrySchema } from "@quenor/contract/calendarEntry";

const dayMs = 86_400_000;

// Extended ISO-8601: a date, optionally a time, optionally "Z" or an offset.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Days since the epoch of a calendar date, independent of any time zone. */
function epochDay(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime() / dayMs;
}

/** As `epochDay`, or null for a date that does not exist (30 February, month 13). */
function calendarDay(year: number, month: number, day: number): number | null {
  const days = epochDay(year, month, day);
  const back = new Date(days * dayMs);
  return back.getUTCMonth() === month - 1 && back.getUTCDate() === day ? days : null;
}

/** The calendar date an exam date text names, as a day number; null when it is no valid date. */
export function parseExamDate(text: string): number | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", zone] = match;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  const [hours, minutes, seconds] = [Number(h), Number(mi), Number(s)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = calendarDay(year, month, day);
  if (date === null) return null;
  if (zone === undefined) return date;
  // With a zone the date is that of the same instant in UTC.
  const offsetMinutes = zoneOffsetMinutes(zone);
  const instantMs = date * dayMs + ((hours * 60 + minutes - offsetMinutes) * 60 + seconds) * 1000;
  return Math.floor(instantMs / dayMs);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  return zone.startsWith("-") ? -minutes : minutes;
}

function textForm(value: unknown): string {
  if (value === undefined) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * Whole days from the local date of `now` to the grade's exam day, 0 to 365. The default day
 * is 20 June for grade 8 and 5 July otherwise, next year once it has come; a later date in the
 * backend's calendar takes its place.
 */
export function daysToExam(
  now: Date,
  grade: number,
  calendar: Readonly<Record<string, unknown>> | undefined,
): number {
  const today = epochDay(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const [month, day] = grade === 8 ? [6, 20] : [7, 5];
  let target = epochDay(now.getFullYear(), month, day);
  if (target <= today) target = epochDay(now.getFullYear() + 1, month, day);

  const entry = calendarEntrySchema.safeParse(calendar?.[grade === 8 ? "grade8" : "grade12"]);
  if (entry.success) {
    const examDate = parseExamDate(textForm(entry.data.examDate));
    if (examDate !== null && examDate > today) target = examDate;
  }
  return Math.min(365, Math.max(0, Math.trunc(target - today)));
}
