/*
 * Tests for reading, checking and rewriting the exam calendar, from the shipped file up to a
 * started server. The pure date functions get fixed instants and strings, while the file cases
 * work on a fresh temporary directory, so the shipped calendar is only read. The last suite starts
 * a server for each test engine with `CALENDAR_FILE` pointing at such a file, then looks at its
 * log and its calendar reply.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadConfig } from "../config";
import { serverFixture, testEngines } from "../testing/testServer";
import { calendarDay, pastExamDates, readExamCalendar, setExamDate } from "./examCalendar";

function calendarFile(calendar: unknown): string {
  const file = join(mkdtempSync(join(tmpdir(), "quenor-calendar-")), "calendar.json");
  writeFileSync(file, JSON.stringify(calendar));
  return file;
}

describe("the exam calendar", () => {
  it("ships the coming exams of both grades as of 24 December 2026", () => {
    const shipped = readExamCalendar(loadConfig({}).calendarFile);
    expect(Object.keys(shipped).sort()).toEqual(["grade12", "grade8"]);
    expect(pastExamDates(shipped, new Date("2026-12-24T09:00:00Z"))).toEqual([]);
  });

  // An exam counts as past only once its whole Ethiopian day is over. For 2027-07-05, 20:59 UTC is
  // 23:59 local on the 5th, so Grade 12 is not listed; one minute later it is 00:00 on the 6th and
  // it is.
  it.each([
    // The day is Ethiopia's (UTC+3): at 22:00 UTC on the 5th it is already the 6th there.
    ["2027-07-05T20:59:00Z", ["grade8 2027-06-21"]],
    ["2027-07-05T21:00:00Z", ["grade8 2027-06-21", "grade12 2027-07-05"]],
    ["2026-12-24T09:00:00Z", []],
    ["2027-06-22T00:00:00Z", ["grade8 2027-06-21"]],
  ])("at %s lists the exam dates past: %j", (now, past) => {
    const calendar = {
      grade8: { examDate: "2027-06-21" },
      grade12: { examDate: "2027-07-05" },
    };
    expect(pastExamDates(calendar, new Date(now))).toEqual(past);
  });

  // 2027-02-30 and 2027-13-01 have the right shape, so they pass the pattern and fall only at the
  // date check; the last three strings fail the pattern itself.
  it.each([
    ["2027-07-05", "2027-07-05"],
    ["2027-02-30", null],
    ["2027-13-01", null],
    ["2027-7-5", null],
    ["5 July 2027", null],
    ["2027-07-05T00:00", null],
  ])("takes %j as the day %j", (text, day) => {
    expect(calendarDay(text)).toBe(day);
  });

  it("sets one grade's date and keeps the other members and grades", () => {
    const file = calendarFile({
      grade12: { examDate: "2026-07-06", name: "ESSLCE" },
      grade8: { examDate: "2026-06-22" },
    });
    setExamDate(file, "grade12", "2027-07-05");
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({
      grade12: { examDate: "2027-07-05", name: "ESSLCE" },
      grade8: { examDate: "2026-06-22" },
    });
  });
});

describe.each(testEngines())("the calendar at start-up on %s", (engine) => {
  // Written while the suite is being set up, because the fixture below needs the path in its
  // environment.
  const file = calendarFile({
    grade12: { examDate: "2026-03-01" },
    grade8: { examDate: "2026-06-22" },
  });
  const fx = serverFixture(engine, { env: { CALENDAR_FILE: file } });

  it("warns once, naming each exam date already past", async () => {
    const warnings = fx.server.logs.filter((line) => line.level === 40);
    expect(warnings).toHaveLength(1);
    // The closing bracket right after the Grade 12 date matters: it shows that Grade 8's
    // 2026-06-22 is not listed, which holds only while the fixture's clock stands between the two
    // dates.
    expect(warnings[0]?.msg).toContain("exam dates already past (grade12 2026-03-01)");
    // It still serves what the file holds.
    expect((await fx.server.get("/api/app-exam-calendar")).body.calendar).toMatchObject({
      grade12: { examDate: "2026-03-01" },
    });
  });
});
