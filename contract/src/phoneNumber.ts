const COUNTRY_CODE = "+251";

// Longer than any way of typing a number; longer text is refused before it is looked at.
const MAX_TYPED_LENGTH = 40;

// Blanks of any kind, hyphens and the dashes phone keyboards offer in their place.
const SEPARATORS = /[\s\u2010-\u2013\u2212-]/g;

// The subscriber number: nine digits, mobile ranges begin with 9 or 7. Before it, one of the
// prefixes people type: the country code with "+" or "00" or bare (a trunk zero after it is
// tolerated), the trunk zero alone, or nothing.
const MOBILE = /^(?:(?:\+|00)?2510?|0)?([79]\d{8})$/;

const DECIMAL_DIGIT = /\p{Nd}/u;
const ETHIOPIC_ONE = 0x1369;
const ETHIOPIC_NINE = 0x1371;

/**
 * Digits of any script as ASCII digits. Unicode keeps each script's digits in runs of ten from
 * zero, and neighbouring runs back to back, so a digit's value is its distance from the start
 * of its run of digits, modulo ten. Ethiopic has digits one to nine and no zero.
 */
export function asciiDigits(text: string): string {
  let out = "";
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0x30 && code <= 0x39) out += char;
    else if (code >= ETHIOPIC_ONE && code <= ETHIOPIC_NINE) out += String(code - ETHIOPIC_ONE + 1);
    else if (DECIMAL_DIGIT.test(char)) out += String(digitValue(code));
    else out += char === "\uff0b" ? "+" : char;
  }
  return out;
}

function digitValue(code: number): number {
  let start = code;
  while (DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start--;
  return (code - start) % 10;
}

/**
 * The one form a phone number is sent and kept in on both sides, "+251" and the nine digits, or
 * null when the text is not an Ethiopian mobile number in one of the forms people type: 09…,
 * 07…, 9…, 7…, +251…, 251… or 00251…, with blanks or hyphens anywhere and digits of any script.
 */
export function canonicalPhone(typed: string): string | null {
  if (typed.length > MAX_TYPED_LENGTH) return null;
  const compact = asciiDigits(typed).replace(SEPARATORS, "");
  const match = MOBILE.exec(compact);
  return match ? COUNTRY_CODE + match[1] : null;
}

/**
 * A stored phone as the international number, also in the forms earlier versions wrote by
 * putting "+251" before every digit typed ("+2510911223344", "+25100251911223344"); null when
 * it is no Ethiopian mobile number.
 */
export function readStoredPhone(stored: string): string | null {
  const parsed = canonicalPhone(stored);
  if (parsed !== null || !stored.startsWith(COUNTRY_CODE)) return parsed;
  return canonicalPhone(stored.slice(COUNTRY_CODE.length));
}

/** Whether two phone texts name the same number, whatever form each is written in. */
export function isSamePhone(a: string, b: string): boolean {
  return (readStoredPhone(a) ?? a) === (readStoredPhone(b) ?? b);
}

/** A number as it may appear in a log line: "+251*****678". */
export function maskedPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 4)}*****${phone.slice(-3)}` : "***";
}

/**
 * A number as a student types and reads it, with the trunk zero and in groups: "0912 345 678";
 * a text that is no Ethiopian mobile number stays as it is.
 */
export function nationalPhone(phone: string): string {
  const canonical = readStoredPhone(phone);
  if (canonical === null) return phone;
  const digits = "0" + canonical.slice(COUNTRY_CODE.length);
  return `${digits.slice(0, 4)} ${digits.slice(4, 7)} ${digits.slice(7)}`;
}
