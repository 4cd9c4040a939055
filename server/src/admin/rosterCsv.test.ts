/*
 * Feeds small CSV texts to readRosterCsv and checks which rows are taken, under which matching
 * keys, and which are turned away. One unusable row must not cost its neighbours their place,
 * whereas an unusable header refuses the whole file.
 */
import { describe, expect, it } from "vitest";
import { readRosterCsv } from "./rosterCsv";

/**
 * Deliberately differs in case and blanks from the names the reader lists: "School ID Number" and
 * "school_id_number" both reduce to "schoolidnumber". Its eight columns set the field count for
 * the rows below.
 */
const HEADER = "School Name,Grade,Section,Roll No,Student Name,School ID Number,Phone,Zone";

describe("readRosterCsv", () => {
  it("takes the rows under any usual spelling of the headers, with keys to match by", () => {
    // The first row ends in a comma, which supplies the empty eighth field and so a null zone. The
    // second leaves the phone empty between two commas.
    const { rows, rejected } = readRosterCsv(
      `${HEADER}\nJigjiga Senior Secondary School,12,Section A,018,Hodan Ali,SCH-1,+251 911 234 567,\n` +
        `Aw Barre School,8,b,7,Yusuf Omar,SCH-2,,Fafan Zone\n`,
    );
    expect(rejected).toEqual([]);
    // Keys and original text are kept side by side: "Section A" gives the key "a" and "018" gives
    // "18", while section and rollNumber stay as the school wrote them.
    expect(rows).toEqual([
      {
        schoolKey: "jigjiga senior secondary school",
        grade: 12,
        sectionKey: "a",
        rollKey: "18",
        schoolName: "Jigjiga Senior Secondary School",
        section: "Section A",
        rollNumber: "018",
        studentName: "Hodan Ali",
        schoolIdNumber: "SCH-1",
        phone: "+251911234567",
        zone: null,
      },
      expect.objectContaining({
        schoolKey: "aw barre school",
        grade: 8,
        phone: null,
        zone: "Fafan Zone",
      }),
    ]);
  });

  it("reports each row it cannot use with its line and reason, and takes the rest", () => {
    // Each line after Amina's breaks a different rule. Deeqa's "a" and "01" look different from
    // Amina's "A" and "1" but give the same keys, so that row is a duplicate. The last name has
    // 201 characters, one over the limit.
    const lines = [
      HEADER,
      "Godey Secondary School,12,A,1,Amina,SCH-1,,",
      "Godey Secondary School,10,A,2,Bashir,SCH-2,,",
      "Godey Secondary School,12,A,3,,SCH-3,,",
      "Godey Secondary School,12,A,4,Caasha,SCH-4,0911,",
      "Godey Secondary School,12,a,01,Deeqa,SCH-5,,",
      "Godey Secondary School,12,A,6",
      `Godey Secondary School,12,A,7,${"n".repeat(201)},SCH-7,,`,
    ];
    const { rows, rejected } = readRosterCsv(lines.join("\n"));
    // Amina's row stays although a later row repeats its place: the first occurrence wins.
    expect(rows.map((row) => row.studentName)).toEqual(["Amina"]);
    expect(rejected).toEqual([
      { line: 3, code: "bad_grade", grade: "10", reason: 'grade must be 8 or 12, not "10"' },
      {
        line: 4,
        code: "missing_fields",
        columns: ["student_name"],
        reason: "missing student_name",
      },
      {
        line: 5,
        code: "bad_phone",
        phone: "0911",
        reason: 'phone "0911" is not an Ethiopian mobile number (+251 and 9 digits)',
      },
      {
        line: 6,
        code: "duplicate",
        earlierLine: 2,
        reason: "same school, grade, section and roll number as line 2",
      },
      {
        line: 7,
        code: "field_count",
        expectedFields: 8,
        foundFields: 4,
        reason: "expected 8 fields, found 4",
      },
      {
        line: 8,
        code: "too_long",
        columns: ["student_name"],
        maxLength: 200,
        reason: "student_name is longer than 200 characters",
      },
    ]);
  });

  it("refuses a file whose header lacks a required column", () => {
    // Missing columns are named by their preferred spelling, and the found ones as they stand in
    // the file.
    expect(() => readRosterCsv("school,grade,section\nX,12,A\n")).toThrow(
      "The header row lacks roll_number, student_name, school_id_number (found: school, grade, section)",
    );
    // An empty text yields no records at all, so there is no header to examine.
    expect(() => readRosterCsv("")).toThrow("The file is empty");
  });
});

describe("readRosterCsv with text no database keeps alike", () => {
  it.each([
    ["a NUL byte", "Amina\u0000"],
    ["a lone surrogate", "Amina \uD800"],
  ])("reports and skips a row with %s", (_what, name) => {
    const { rows, rejected } = readRosterCsv(
      `${HEADER}\nGodey Secondary School,12,A,1,${name},SCH-1,,\nGodey Secondary School,12,A,2,Bashir,SCH-2,,\n`,
    );
    expect(rejected).toEqual([
      { line: 2, code: "bad_text", reason: "a field holds a NUL byte or an unpaired surrogate" },
    ]);
    // Bashir's row follows the unusable one and must still be taken.
    expect(rows.map((row) => row.studentName)).toEqual(["Bashir"]);
  });
});
