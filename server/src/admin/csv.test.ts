/*
 * Pins how CSV text is split into records with their starting lines, and how single fields are
 * escaped for spreadsheets. The escaping cases are also parsed again, so that reader and writer
 * stay in step.
 */
import { describe, expect, it } from "vitest";
import { csvField, parseCsv } from "./csv";

describe("parseCsv", () => {
  it("reads quoted fields with commas, doubled quotes and line breaks, CRLF and a BOM", () => {
    const text = '\uFEFFname,note\r\n"Ali, Hodan","said ""hi"""\r\n"two\nlines",x\n\nlast,\n';
    expect(parseCsv(text)).toEqual([
      { line: 1, fields: ["name", "note"] },
      { line: 2, fields: ["Ali, Hodan", 'said "hi"'] },
      { line: 3, fields: ["two\nlines", "x"] },
      { line: 6, fields: ["last", ""] },
    ]);
  });

  it("reads a last line without a line break", () => {
    expect(parseCsv("a,b\n1,2")).toEqual([
      { line: 1, fields: ["a", "b"] },
      { line: 2, fields: ["1", "2"] },
    ]);
  });

  it("refuses a quoted field that is never closed, naming its line", () => {
    expect(() => parseCsv('a\n"open\n')).toThrow("Line 2: a quoted field is not closed");
  });
});

describe("csvField", () => {
  it.each([
    ["Hodan Ali", "Hodan Ali"],
    ["=1+1", "'=1+1"],
    ["+251911234567", "'+251911234567"],
    ["-2", "'-2"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tx", "'\tx"],
    ["a,b", '"a,b"'],
    ['=say "hi"', `"'=say ""hi"""`],
    ["two\nlines", '"two\nlines"'],
  ])("writes %j as %j, read back as the same text", (value, field) => {
    expect(csvField(value)).toBe(field);
    const [record] = parseCsv(field);
    // The apostrophe is part of the stored text, so parsing removes the quotes but keeps it: =1+1
    // comes back as '=1+1.
    expect(record?.fields).toEqual([field.includes("'") ? `'${value}` : value]);
  });
});
