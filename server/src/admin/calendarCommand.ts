/*
 * Checks the grade and day typed by the operator, writes the date to the calendar file and reports
 * what was set. All checks come before setExamDate, so a refused command leaves the file as it
 * was. Failures are thrown as CalendarInputError, which runAdminCommand turns into its own error
 * type.
 */
import type { Clock } from "@quenor/contract/clock";
import {
  CALENDAR_GRADES,
  calendarDay,
  pastExamDates,
  setExamDate,
  type CalendarGrade,
} from "../services/examCalendar";

/** A command line the calendar cannot take; reported like any other administration error. */
export class CalendarInputError extends Error {}

/**
 * A subset of AdminDeps by structure, so runAdminCommand can hand over its own deps unchanged.
 */
export interface CalendarCommandDeps {
  readonly clock: Pick<Clock, "now">;
  readonly print: (line: string) => void;
  readonly calendarFile?: string;
}

/**
 * The cast widens the element type so that includes accepts undefined or arbitrary text, which
 * then simply yields false.
 */
function isCalendarGrade(text: string | undefined): text is CalendarGrade {
  return (CALENDAR_GRADES as readonly (string | undefined)[]).includes(text);
}

/** set-exam-date grade12 2027-07-05: one grade's date in the calendar file. */
export function setExamDateCommand(deps: CalendarCommandDeps, args: readonly string[]): number {
  const [grade, dayText] = args;
  if (!isCalendarGrade(grade)) {
    throw new CalendarInputError(`Give the grade as grade8 or grade12, not "${grade ?? ""}"`);
  }
  const day = calendarDay(dayText ?? "");
  if (!day) {
    throw new CalendarInputError(`Give the exam date as YYYY-MM-DD, not "${dayText ?? ""}"`);
  }
  // Wraps the new day as a calendar of one grade, so the rule for what is past is the same here as
  // for the whole calendar below.
  if (pastExamDates({ [grade]: { examDate: day } }, deps.clock.now()).length > 0) {
    throw new CalendarInputError(`${day} is already past; give the coming exam's date`);
  }
  const file = deps.calendarFile;
  if (!file) throw new CalendarInputError("No calendar file is set (CALENDAR_FILE)");
  let calendar;
  try {
    calendar = setExamDate(file, grade, day);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new CalendarInputError(`${file}: ${reason}`);
  }
  deps.print(`Set ${grade} to ${day} in ${file}; the server serves it from its next start.`);
  // Looks at the whole calendar after the change: setting grade12 may leave an old grade8 date,
  // which is mentioned but does not fail the command.
  const past = pastExamDates(calendar, deps.clock.now());
  if (past.length > 0) deps.print(`Still past: ${past.join(", ")}`);
  return 0;
}
