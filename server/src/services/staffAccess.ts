import type { Clock } from "@quenor/contract/clock";
import {
  STAFF_TOKEN_PATTERN,
  type StaffMember,
  type StaffScopeQuery,
} from "@quenor/contract/staffApi";
import { Refusal } from "../refusal";
import { sectionKey, textKey } from "../rosterKeys";
import { tokenDigest } from "../secrets";
import type { StudentScope } from "../storage/dashboardRepository";
import type { StaffRecord, StaffRepository } from "../storage/staffRepository";

const BEARER = /^Bearer\s+(\S+)$/i;

/** What the staff calls run over. */
export interface StaffSessionDeps {
  readonly staff: StaffRepository;
  readonly clock: Pick<Clock, "now">;
  /** A session unused for this long has ended, as a student's does. */
  readonly sessionIdleMs: number;
}

/** The staff token of an Authorization header: 401 without one, 403 for a student's. */
export function requireStaffBearer(authorization: string | undefined): string {
  const token = BEARER.exec(authorization ?? "")?.[1] ?? "";
  if (/^stu_/i.test(token)) {
    throw new Refusal(403, "A student session cannot open the school dashboard.");
  }
  if (!STAFF_TOKEN_PATTERN.test(token)) {
    throw new Refusal(401, "Sign in first: this needs the session of a staff member.");
  }
  return token;
}

/** The staff member a header's live session belongs to; 401 without one. */
export async function requireStaff(
  deps: StaffSessionDeps,
  authorization: string | undefined,
): Promise<StaffRecord> {
  const token = requireStaffBearer(authorization);
  const staff = await deps.staff.findSession(
    tokenDigest(token),
    deps.clock.now().getTime(),
    deps.sessionIdleMs,
  );
  if (!staff) throw new Refusal(401, "The staff session has ended; sign in again.");
  return staff;
}

/** Teachers and school admins change their school's students; bureau staff only read. */
export function canChange(staff: StaffRecord): boolean {
  return staff.role !== "bureau" && staff.schoolKey !== null;
}

export function canReadAudit(staff: StaffRecord): boolean {
  return staff.role !== "teacher";
}

/** The school a change is made in; 403 for staff who make none. */
export function requireChanger(staff: StaffRecord): { schoolKey: string; schoolName: string } {
  if (!canChange(staff) || staff.schoolKey === null) {
    throw new Refusal(403, "Only a school's teachers and administrators change its students.");
  }
  return { schoolKey: staff.schoolKey, schoolName: staff.schoolName ?? staff.schoolKey };
}

/**
 * The students a read covers: a teacher's or school admin's own school whatever the query
 * names; a bureau member's zone (or the region), narrowed to one school when asked.
 */
export function scopeOf(staff: StaffRecord, query: StaffScopeQuery): StudentScope {
  const narrowing = {
    grade: query.grade === undefined ? null : Number(query.grade),
    sectionKey: query.section?.trim() ? sectionKey(query.section) : null,
  };
  if (staff.role !== "bureau") {
    // A school member without a school sees nothing rather than everything.
    if (staff.schoolKey === null) throw new Refusal(403, "This staff account names no school.");
    return { schoolKey: staff.schoolKey, zone: null, ...narrowing };
  }
  const school = query.school?.trim() ? textKey(query.school) : null;
  return { schoolKey: school, zone: staff.zone, ...narrowing };
}

export function memberOf(staff: StaffRecord): StaffMember {
  return {
    name: staff.name,
    role: staff.role,
    schoolName: staff.role === "bureau" ? null : staff.schoolName,
    zone: staff.zone,
  };
}
