import type { StaffStudentRow } from "@quenor/contract/staffApi";

/** The roster side of a line: matched to a signed-in student, waiting for one, or absent. */
export type RosterState = "matched" | "unmatched" | "unclaimed";

export function rosterState(row: StaffStudentRow): RosterState {
  if (!row.student) return "unclaimed";
  return row.student.rosterMatched ? "matched" : "unmatched";
}

/** A line's id in tables: the student's public id, else its roster row. */
export function studentRowId(row: StaffStudentRow): string {
  if (row.student) return `student:${row.student.userId}`;
  return `roster:${row.schoolName}:${row.roster?.schoolIdNumber ?? ""}:${row.rollNumber ?? ""}`;
}

/** The students that one "approve all matched" would approve now. */
export function approvableMatched(rows: readonly StaffStudentRow[]): number {
  return rows.filter((row) => row.student?.rosterMatched && row.student.status !== "approved")
    .length;
}
