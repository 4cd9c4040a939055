import { readFileSync } from "node:fs";
import * as z from "zod/mini";
import type { CalendarReply, ExamCalendar } from "@quenor/contract/apiContract";

const calendarFileSchema = z.record(
  z.string(),
  z.looseObject({ examDate: z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}/, "a date YYYY-MM-DD")) }),
);

/** The exam dates of the calendar file ({"grade12": {"examDate": "2026-07-06"}, …}). */
export function readExamCalendar(file: string): ExamCalendar {
  const parsed = calendarFileSchema.safeParse(JSON.parse(readFileSync(file, "utf8")));
  if (!parsed.success) {
    throw new Error(`${file} is not an exam calendar: ${z.prettifyError(parsed.error)}`);
  }
  return parsed.data;
}

export function calendarReply(calendar: ExamCalendar): CalendarReply {
  return { success: true, calendar };
}
