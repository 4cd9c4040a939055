import type { StudentRecord } from "../storage/studentRepository";

/**
 * The name the school holds for the student, as an optional reply member: the roster's, else
 * the one an administrator gave; nothing when neither is set.
 */
export function schoolGivenName(student: Pick<StudentRecord, "rosterName" | "displayName">): {
  name?: string;
} {
  const name = student.rosterName ?? student.displayName;
  return name === null || name === "" ? {} : { name };
}
