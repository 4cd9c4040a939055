/*
 * Converts a school's CSV into roster rows with normalised matching keys, and collects a reason
 * for every row left out. The header is resolved first into column positions, and a missing
 * required column throws, since no row could then be read. After that each record passes a chain
 * of checks and stops at the first that fails, so it lands in exactly one of the two lists. Both
 * lists keep the order of the file.
 */
import { isStorableText, MAX_TEXT_LENGTH } from "@quenor/contract/apiContract";
import { canonicalPhone } from "@quenor/contract/phoneNumber";
import { rollKey, rosterKeyText, sectionKey, textKey } from "../rosterKeys";
import type { RosterRow } from "../storage/rosterRepository";
import { parseCsv } from "./csv";

/**
 * The line is where the record starts in the file, counted from 1 with the header included, so it
 * can be looked up in an editor.
 */
export interface RejectedRow {
  readonly line: number;
  readonly reason: string;
}

export interface RosterFile {
  readonly rows: RosterRow[];
  readonly rejected: RejectedRow[];
}

type Column = "school" | "grade" | "section" | "roll" | "name" | "schoolId" | "phone" | "zone";

/** Header names each column is known by (the first is the one reports use), compared without
 * case, blanks, hyphens or underscores. */
const HEADERS: Record<Column, readonly string[]> = {
  school: ["school", "school_name"],
  grade: ["grade"],
  section: ["section", "class_section"],
  roll: ["roll_number", "roll", "roll_no"],
  name: ["student_name", "name", "full_name"],
  schoolId: ["school_id_number", "school_id", "student_id"],
  phone: ["phone", "phone_number", "mobile"],
  zone: ["zone"],
};
/**
 * Used twice: these columns must be in the header and must be filled in each row.
 */
const REQUIRED: readonly Column[] = ["school", "grade", "section", "roll", "name", "schoolId"];

/**
 * Applied to both the file's header and the known names, so "Roll-No" and "roll_no" meet as
 * "rollno".
 */
function headerKey(name: string): string {
  return name.toLowerCase().replace(/[\s_-]/g, "");
}

/**
 * A school's roster from CSV with a header row naming at least school, grade, section, roll
 * number, student name and school ID number (phone and zone are optional). Rows that cannot
 * be used are reported with their line and reason; the others are taken.
 */
export function readRosterCsv(
  text: string,
  /** A further reason to reject a readable row, or null to take it. */
  rowCheck: (row: RosterRow) => string | null = () => null,
): RosterFile {
  const [header, ...records] = parseCsv(text);
  if (!header) throw new Error("The file is empty");
  const positions = new Map<Column, number>();
  header.fields.forEach((name, index) => {
    const key = headerKey(name);
    for (const [column, names] of Object.entries(HEADERS) as [Column, readonly string[]][]) {
      // The first matching header wins: with both "Name" and "Full Name" present, the left one is
      // read and the other ignored.
      if (names.map(headerKey).includes(key) && !positions.has(column))
        positions.set(column, index);
    }
  });
  const missing = REQUIRED.filter((column) => !positions.has(column));
  if (missing.length > 0) {
    throw new Error(
      `The header row lacks ${missing.map((c) => HEADERS[c][0]).join(", ")} (found: ${header.fields.join(", ")})`,
    );
  }

  const rows: RosterRow[] = [];
  const rejected: RejectedRow[] = [];
  const seen = new Map<string, number>();
  for (const { line, fields } of records) {
    const value = (column: Column) => {
      const index = positions.get(column);
      // An optional column that the header lacks reads as empty, just like a blank cell.
      return index === undefined ? "" : (fields[index] ?? "").trim();
    };
    const reject = (reason: string) => rejected.push({ line, reason });
    // Must come before values are read by position: an unquoted comma in a name would shift every
    // later field into the wrong column.
    if (fields.length !== header.fields.length) {
      reject(`expected ${header.fields.length} fields, found ${fields.length}`);
      continue;
    }
    // Looks at all fields, including those under headers that are not recognised.
    if (!fields.every(isStorableText)) {
      reject("a field holds a NUL byte or an unpaired surrogate");
      continue;
    }
    // Values are trimmed first, so a cell of blanks counts as missing.
    const empty = REQUIRED.filter((column) => value(column) === "");
    if (empty.length > 0) {
      reject(`missing ${empty.map((c) => HEADERS[c][0]).join(", ")}`);
      continue;
    }
    // Reports the first column over the limit, in the order of HEADERS, not all of them.
    const tooLong = (Object.keys(HEADERS) as Column[]).find(
      (column) => value(column).length > MAX_TEXT_LENGTH,
    );
    if (tooLong) {
      reject(`${HEADERS[tooLong][0]} is longer than ${MAX_TEXT_LENGTH} characters`);
      continue;
    }
    const gradeText = value("grade");
    // Compares text, not numbers, so "08" and "12.0" are refused.
    if (gradeText !== "8" && gradeText !== "12") {
      reject(`grade must be 8 or 12, not "${gradeText}"`);
      continue;
    }
    const phoneText = value("phone");
    const phone = phoneText ? canonicalPhone(phoneText) : null;
    // An empty phone is allowed and stored as null; a phone that is given but unreadable rejects
    // the row rather than being dropped silently.
    if (phoneText && !phone) {
      reject(`phone "${phoneText}" is not an Ethiopian mobile number (+251 and 9 digits)`);
      continue;
    }
    const row: RosterRow = {
      schoolKey: textKey(value("school")),
      grade: gradeText === "8" ? 8 : 12,
      sectionKey: sectionKey(value("section")),
      rollKey: rollKey(value("roll")),
      schoolName: value("school"),
      section: value("section"),
      rollNumber: value("roll"),
      studentName: value("name"),
      schoolIdNumber: value("schoolId"),
      phone,
      zone: value("zone") || null,
    };
    const refused = rowCheck(row);
    if (refused !== null) {
      reject(refused);
      continue;
    }
    const key = rosterKeyText(row);
    const earlier = seen.get(key);
    if (earlier !== undefined) {
      reject(`same school, grade, section and roll number as line ${earlier}`);
      continue;
    }
    // Remembers accepted rows only, so a duplicate always points to a line that was really taken.
    seen.set(key, line);
    rows.push(row);
  }
  return { rows, rejected };
}
