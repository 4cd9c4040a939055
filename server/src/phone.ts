/** Blanks and hyphens people put between digit groups. */
const SEPARATORS = /[\s-]/g;
// A zero after the country code is how the number is dialled at home, not part of it.
const ETHIOPIAN_MOBILE = /^\+2510?([79]\d{8})$/;

/**
 * The one form a student's number is kept under, "+251" and nine digits, or null for anything
 * that is not an Ethiopian mobile number. "+2510911…" and "+251 91 1…" are the same student.
 */
export function canonicalPhone(text: string): string | null {
  const match = ETHIOPIAN_MOBILE.exec(text.replace(SEPARATORS, ""));
  return match ? `+251${match[1]}` : null;
}

/** A number as it may appear in a log line: "+251*****678". */
export function maskedPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 4)}*****${phone.slice(-3)}` : "***";
}
