/*
 * Checks the one stored form of a phone number and its masked form. Two tables feed
 * `canonicalPhone` spellings it must bring to "+251" and nine digits, and texts it must answer
 * with null.
 */
import { describe, expect, it } from "vitest";
import { canonicalPhone, maskedPhone } from "./phone";

describe("canonicalPhone", () => {
  it.each([
    ["+251911234567", "+251911234567"],
    ["+2510911234567", "+251911234567"],
    ["+251 91 123 4567", "+251911234567"],
    ["+251-911-234-567", "+251911234567"],
    [" +251711234567 ", "+251711234567"],
    ["+2510711234567", "+251711234567"],
  ])("keeps %j as %s", (typed, canonical) => {
    expect(canonicalPhone(typed)).toBe(canonical);
  });

  // The first column only names the case. Two zeros fail because the pattern skips at most one,
  // and `\d` matches ASCII digits only.
  it.each([
    ["no country code", "0911234567"],
    ["digits without +", "251911234567"],
    ["a fixed line", "+251111234567"],
    ["a number starting with 8", "+251811234567"],
    ["eight digits", "+25191123456"],
    ["ten digits", "+2519112345678"],
    ["two zeros", "+25100911234567"],
    ["letters", "abc"],
    ["nothing", ""],
    ["Arabic-Indic digits", "+251٩١١٢٣٤٥٦٧"],
    ["another country", "+254711234567"],
  ])("refuses %s", (_name, typed) => {
    expect(canonicalPhone(typed)).toBeNull();
  });
});

it("masks all but the country code and the last three digits", () => {
  // Five asterisks stand for six hidden digits.
  expect(maskedPhone("+251911234567")).toBe("+251*****567");
});
