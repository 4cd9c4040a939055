import { readFileSync } from "node:fs";
import * as z from "zod/mini";
import type { CalendarReply, ExamCalendar } from "@quenor/contract/apiContract";

const calendarFileSchema = z.record(
  z.string(),
  z.looseObject({ examDate: z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}/, "a date YYYY-MM-DD")) }),
);

/** The exam dates of the calendar file ({"grade12": {"examDate": "2026-07-06"}, …}). */
export function readExamCalendar(file: string): ExamCalendar {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const why = typeof code === "string" ? code : "not JSON";
    throw new Error(`CALENDAR_FILE ${file} cannot be read (${why})`, { cause: error });
  }
  const parsed = calendarFileSchema.safeParse(json);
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
