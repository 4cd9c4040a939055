/*
 * Fixes how typed and stored phone texts are reduced to "+251" plus nine digits, and how that form
 * is compared, masked and shown. Typed input goes through the strict canonicalPhone;
 * readStoredPhone tries the same parser first and adds one fallback for older stored forms, on
 * which isSamePhone and nationalPhone build.
 */
import { describe, expect, it } from "vitest";
import {
  asciiDigits,
  canonicalPhone,
  isSamePhone,
  maskedPhone,
  nationalPhone,
  readStoredPhone,
} from "./phoneNumber";

// One table for the app's phone field and every number the server reads (requests, the
// administration command line, roster files): both sides keep a number in the same form.
describe("canonicalPhone", () => {
  // Digits are converted to ASCII and separators removed before the pattern is tried, so spacing
  // and script never matter. "+251 0912 345 678" becomes "+2510912345678", whose zero after the
  // country code is dropped.
  it.each([
    ["0912345678", "+251912345678"],
    ["0712345678", "+251712345678"],
    ["912345678", "+251912345678"],
    ["712345678", "+251712345678"],
    ["+251912345678", "+251912345678"],
    ["251912345678", "+251912345678"],
    ["00251912345678", "+251912345678"],
    ["+251 0912 345 678", "+251912345678"],
    ["0911223344", "+251911223344"],
    ["0912 345 678", "+251912345678"],
    ["  91 234-5678  ", "+251912345678"],
    ["+251-91-234-5678", "+251912345678"],
    ["00 251 91 234 56 78", "+251912345678"],
    ["0912\u00a0345\u2011678", "+251912345678"],
    // Arabic-Indic, Extended Arabic-Indic, full-width and Ethiopic digits.
    ["٠٩١١٢٢٣٣٤٤", "+251911223344"],
    ["۰۹۱۲۳۴۵۶۷۸", "+251912345678"],
    ["＋２５１９１２３４５６７８", "+251912345678"],
    ["፱፩፪፫፬፭፮፯፰", "+251912345678"],
    ["0፱፩፩-፪፪፫፫-፬፬", "+251911223344"],
    ["+2510911234567", "+251911234567"],
    ["+2510711234567", "+251711234567"],
    [" +251711234567 ", "+251711234567"],
    ["0911 223 344", "+251911223344"],
  ])("%j is %s", (typed, international) => {
    expect(canonicalPhone(typed)).toBe(international);
  });

  // Each row breaks one condition. "00251251912345678" leaves twelve digits after its prefix where
  // nine are required, while the padded "0912345678" is valid in itself but, at 70 characters,
  // exceeds the length limit of 40.
  it.each([
    ["an empty field", ""],
    ["blanks only", "   "],
    ["signs only", " + - "],
    ["letters", "abc"],
    ["digits among letters", "09abc12345678"],
    ["eight digits", "91234567"],
    ["ten digits without a trunk zero", "9123456789"],
    ["a landline", "0111234567"],
    ["a number of another country", "+254712345678"],
    ["the country code twice", "00251251912345678"],
    ["a plus inside", "09+12345678"],
    ["the old doubled form of 00251", "+25100251911223344"],
    ["five thousand digits", "9".repeat(5000)],
    ["a long run of blanks around a number", " ".repeat(60) + "0912345678"],
    ["Ethiopic ten, which is no digit", "፲912345678"],
    ["superscript digits", "⁰⁹¹²³⁴⁵⁶⁷⁸"],
    ["brackets and dots", "(091) 234.5678"],
    ["a number starting with 8", "+251811234567"],
    ["an 8 after the trunk zero", "0811234567"],
    ["ten digits after the country code", "+2519112345678"],
    ["two zeros after the country code", "+25100911234567"],
  ])("refuses %s", (_label, typed) => {
    expect(canonicalPhone(typed)).toBeNull();
  });
});

describe("asciiDigits", () => {
  it("turns digits of other scripts into ASCII and leaves the rest", () => {
    // The bold mathematical digits lie outside the basic plane, so this also requires walking the
    // text by code point rather than by UTF-16 unit.
    expect(asciiDigits("a٣۴५৬７𝟖𝟗፩-")).toBe("a3456789" + "1-");
  });
});

describe("readStoredPhone", () => {
  it.each([
    ["+251912345678", "+251912345678"],
    ["+2510911223344", "+251911223344"],
    ["+25100251911223344", "+251911223344"],
    ["+251 91 234 5678", "+251912345678"],
  ])("reads %j as %s", (stored, international) => {
    // Only "+25100251911223344" needs the fallback: canonicalPhone refuses it whole, then accepts
    // the "00251911223344" left once the leading "+251" is cut off.
    expect(readStoredPhone(stored)).toBe(international);
  });

  it.each(["", "+251", "+2510", "student", "+254712345678"])("finds no number in %j", (stored) => {
    expect(readStoredPhone(stored)).toBeNull();
  });
});

describe("isSamePhone", () => {
  // A text that is no number is compared as it stands, so "unknown" equals itself but no real
  // number.
  it.each<[string, string, boolean]>([
    ["+251911223344", "+2510911223344", true],
    ["+251 91 234 5678", "+251912345678", true],
    ["+251911223344", "+251912345678", false],
    ["unknown", "unknown", true],
    ["unknown", "+251912345678", false],
  ])("%j and %j: %s", (a, b, same) => {
    expect(isSamePhone(a, b)).toBe(same);
  });
});

it("masks all but the country code and the last three digits", () => {
  expect(maskedPhone("+251911234567")).toBe("+251*****567");
  // Texts of seven characters or fewer are hidden entirely, because the kept first four and last
  // three would reveal all of them.
  expect(maskedPhone("+2519")).toBe("***");
});

it.each([
  ["+251912345678", "0912 345 678"],
  ["+251 70 123 4567", "0701 234 567"],
  ["+2510911223344", "0911 223 344"],
  ["not a phone", "not a phone"],
])("nationalPhone(%j) is %j", (phone, shown) => {
  expect(nationalPhone(phone)).toBe(shown);
});
