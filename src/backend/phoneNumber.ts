/** Used when the field holds no digit at all. */
const PLACEHOLDER_DIGITS = "912345678";

/**
 * The typed phone field as an international number: every non-digit dropped, "+251" put in
 * front unless the digits already start with it. A leading zero is kept as typed.
 */
export function normalizePhone(typed: string): string {
  const digits = typed.trim().replace(/\D/g, "") || PLACEHOLDER_DIGITS;
  return digits.startsWith("251") ? `+${digits}` : `+251${digits}`;
}
