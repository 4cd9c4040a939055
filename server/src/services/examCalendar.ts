import { readFileSync, renameSync, writeFileSync } from "node:fs";
import {
  examCalendarSchema,
  type CalendarReply,
  type ExamCalendar,
} from "@quenor/contract/apiContract";

/** The grades the app counts down to, as the calendar names them. */
export const CALENDAR_GRADES = ["grade8", "grade12"] as const;
export type CalendarGrade = (typeof CALENDAR_GRADES)[number];

/** The exam dates of the calendar file ({"grade12": {"examDate": "2027-07-05"}, …}). */
export function readExamCalendar(file: string): ExamCalendar {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const why = typeof code === "string" ? code : "not JSON";
    throw new Error(`CALENDAR_FILE ${file} cannot be read (${why})`, { cause: error });
  }
  const parsed = examCalendarSchema.safeParse(json);
  if (!parsed.success) {
    const first = parsed.error.issues[0];
    throw new Error(
      `CALENDAR_FILE ${file} is not an exam calendar: ${first ? `${first.path.join(".")}: ${first.message}` : "not valid"}`,
    );
  }
  return parsed.data;
}

export function calendarReply(calendar: ExamCalendar): CalendarReply {
  return { success: true, calendar };
}

/** The day in Ethiopia (UTC+3), where the exams are sat. */
function ethiopianDay(now: Date): string {
  return new Date(now.getTime() + 3 * 3_600_000).toISOString().slice(0, 10);
}

/**
 * "grade12 2026-07-06" for each exam whose day has passed: the app ignores such a date and
 * counts down to its own default instead.
 */
export function pastExamDates(calendar: ExamCalendar, now: Date): string[] {
  const today = ethiopianDay(now);
  return Object.entries(calendar)
    .filter(([, entry]) => entry.examDate.slice(0, 10) < today)
    .map(([grade, entry]) => `${grade} ${entry.examDate}`);
}

/** A real calendar day written YYYY-MM-DD, or null. */
export function calendarDay(text: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().startsWith(text) ? text : null;
}

/**
 * Sets one grade's exam date in the calendar file, keeping its other members and the other
 * grades. Written to a temporary file and renamed, so a running server's next start never
 * reads half a file.
 */
export function setExamDate(file: string, grade: CalendarGrade, day: string): ExamCalendar {
  const calendar: Record<string, { examDate: string }> = { ...readExamCalendar(file) };
  calendar[grade] = { ...calendar[grade], examDate: day };
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(calendar, null, 2)}\n`);
  renameSync(temporary, file);
  return calendar;
}
