import type { RosterKey } from "./storage/rosterRepository";

// How a school profile is compared with roster rows: the way people write the same school,
// section or roll number varies, the student does not.

/** Case, surrounding and repeated blanks do not matter. */
export function textKey(text: string): string {
  return text.trim().replace(/\s+/g, " ").toLowerCase();
}

/** "Section A", "section a" and "A" name one section. */
export function sectionKey(section: string): string {
  return textKey(section).replace(/^section\s*/, "");
}

/** "007" and "7" are one roll number. */
export function rollKey(roll: string): string {
  return textKey(roll).replace(/^0+(?=\d)/, "");
}

/** The keys of a roster row as one text: rows with the same text are one row. */
export function rosterKeyText(key: RosterKey): string {
  return [key.schoolKey, key.grade, key.sectionKey, key.rollKey].join("|");
}
