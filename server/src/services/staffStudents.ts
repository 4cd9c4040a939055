/*
 * Serves the students page: it lists roster lines with their students, and lets staff approve,
 * revoke, release a roster claim, approve in bulk or import a roster. Reads are bounded by the
 * staff member's scope, while changes go through requireChanger, whose school decides which
 * students and rows may be touched. A change runs in a fixed order: check, write, then audit. The
 * changes to a single student read the student again at the end, so the reply shows what is stored
 * rather than what was asked for.
 */
import type { Clock } from "@quenor/contract/clock";
import { canonicalPhone } from "@quenor/contract/phoneNumber";
import type {
  StaffApproveMatchedReply,
  StaffAuditAction,
  StaffAuditQuery,
  StaffAuditReply,
  StaffRosterImportReply,
  StaffScopeQuery,
  StaffStudentChangeReply,
  StaffStudentRow,
  StaffStudentsQuery,
  StaffStudentsReply,
} from "@quenor/contract/staffApi";
import { MAX_AUDIT_ROWS } from "@quenor/contract/staffApi";
import { readRosterCsv, type RejectedRow, type RosterFile } from "../admin/rosterCsv";
import type { Grade } from "../grade";
import { Refusal } from "../refusal";
import { textKey } from "../rosterKeys";
import { newPublicId } from "../secrets";
import type { DashboardRepository, StudentSide } from "../storage/dashboardRepository";
import type { RosterRepository } from "../storage/rosterRepository";
import type { StaffRecord, StaffRepository } from "../storage/staffRepository";
import type { StudentRepository } from "../storage/studentRepository";
import { canReadAudit, requireChanger, scopeOf } from "./staffAccess";

export interface StaffStudentsDeps {
  readonly dashboard: DashboardRepository;
  readonly staff: StaffRepository;
  readonly students: StudentRepository;
  readonly rosters: RosterRepository;
  /**
   * Nothing but now is required, so any object with that method can set the time.
   */
  readonly clock: Pick<Clock, "now">;
}

/**
 * Picks what the page may show of a student. The internal id is left out and publicId goes out as
 * userId, the value the change methods take back.
 */
function studentSide(student: StudentSide): NonNullable<StaffStudentRow["student"]> {
  return {
    userId: student.publicId,
    phone: student.phone,
    name: student.name,
    status: student.status,
    rosterMatched: student.rosterMatched,
    signedUpAt: new Date(student.createdAtMs).toISOString(),
  };
}

/**
 * Any grade but 8 or 12 becomes null in the reply instead of being passed through.
 */
function gradeOf(grade: number | null): Grade | null {
  return grade === 8 || grade === 12 ? grade : null;
}

/** The rejected lines of an import in words, for the audit. */
function importDetail(
  result: { added: number; updated: number; released: number },
  rejected: readonly RejectedRow[],
): string {
  // Up to 20 line numbers are written out, and a longer list ends in an ellipsis: with 25 rejected
  // rows the text says "25 rejected" but names the first 20 lines. This bounds the size of the
  // audit detail however bad the file is.
  const lines = rejected.map((row) => row.line);
  const shown = lines.slice(0, 20).join(", ") + (lines.length > 20 ? ", …" : "");
  return (
    `${result.added} added, ${result.updated} updated, ${result.released} claims released, ` +
    `${rejected.length} rejected` +
    (rejected.length > 0 ? ` (lines ${shown})` : "")
  );
}

/** The students page: roster and signed-in students side by side, and the changes staff make. */
export class StaffStudents {
  constructor(private readonly deps: StaffStudentsDeps) {}

  async list(staff: StaffRecord, query: StaffStudentsQuery): Promise<StaffStudentsReply> {
    // A blank search becomes null and skips the phone reading below. Text that canonicalPhone
    // gives no number for is passed on as typed, so names can be searched through the same field.
    const search = query.search?.trim() || null;
    // A phone is found however it is written ("0911 223 344" is "+251911223344").
    const lines = await this.deps.dashboard.studentLines(
      scopeOf(staff, query),
      (search && canonicalPhone(search)) ?? search,
    );
    return {
      success: true,
      rows: lines.map((line) => ({
        schoolName: line.schoolName,
        grade: gradeOf(line.grade),
        section: line.section,
        rollNumber: line.rollNumber,
        roster: line.roster,
        student: line.student && studentSide(line.student),
      })),
    };
  }

  approve(staff: StaffRecord, userId: string): Promise<StaffStudentChangeReply> {
    return this.setStatus(staff, userId, "approved");
  }

  revoke(staff: StaffRecord, userId: string): Promise<StaffStudentChangeReply> {
    return this.setStatus(staff, userId, "revoked");
  }

  async releaseClaim(staff: StaffRecord, userId: string): Promise<StaffStudentChangeReply> {
    // Looked up first for two reasons: it refuses students of other schools, and it yields the
    // phone by which the roster row is released.
    const student = await this.ownStudent(staff, userId);
    const nowMs = this.nowMs();
    // A false result means there was no row to release. Throwing here, ahead of the audit call,
    // keeps a release that did not happen out of the log.
    if (!(await this.deps.rosters.releaseClaim(student.phone, nowMs))) {
      throw new Refusal(400, "This student holds no roster row.");
    }
    await this.audit(staff, "release-claim", [student.id], "roster row released");
    const after = await this.ownStudent(staff, userId);
    return { success: true, message: "Roster row released.", student: studentSide(after) };
  }

  async approveMatched(
    staff: StaffRecord,
    query: StaffScopeQuery,
  ): Promise<StaffApproveMatchedReply> {
    // Called for its check alone, before the bulk write; the scope then decides which students are
    // approved.
    requireChanger(staff);
    const approved = await this.deps.dashboard.approveMatched(scopeOf(staff, query), this.nowMs());
    // The students' former statuses can differ, so each gets a detail of its own, which the shared
    // text of audit could not give.
    await this.auditEach(
      staff,
      "approve-matched",
      approved.map((student) => ({ id: student.id, detail: `${student.status} → approved` })),
    );
    return {
      success: true,
      message: `${approved.length} roster-matched students approved.`,
      approved: approved.length,
      userIds: approved.map((student) => student.publicId),
    };
  }

  /** Imports rows of the staff member's own school; rows of other schools are rejected. */
  async importRoster(staff: StaffRecord, csv: string): Promise<StaffRosterImportReply> {
    // The school comes from the staff record and not from the file, and each row's key is compared
    // with it. The callback returns null to accept a row or the reason to reject it, so foreign
    // rows are reported while the others still go in.
    const school = requireChanger(staff);
    let file: RosterFile;
    try {
      file = readRosterCsv(csv, (row) =>
        row.schoolKey === school.schoolKey
          ? null
          : `school "${row.schoolName}" is not ${school.schoolName}`,
      );
    } catch (error) {
      // A file that cannot be read at all becomes a 400 with the reader's message, and nothing has
      // been written by then.
      throw new Refusal(400, error instanceof Error ? error.message : String(error));
    }
    const { rows, rejected } = file;
    // A school's zone is the bureau's to set, not an import's.
    const result = await this.deps.rosters.importRoster(
      rows.map((row) => ({ ...row, zone: null })),
      this.nowMs(),
    );
    // One entry stands for the whole import, with a null student id because it concerns no single
    // student.
    await this.audit(staff, "import-roster", [null], importDetail(result, rejected));
    return {
      success: true,
      message: `${rows.length} rows imported, ${rejected.length} rejected.`,
      ...result,
      rejected,
    };
  }

  async auditLog(staff: StaffRecord, query: StaffAuditQuery): Promise<StaffAuditReply> {
    if (!canReadAudit(staff)) {
      throw new Refusal(403, "The audit log is for school administrators and the bureau.");
    }
    // The bureau is held to its own zone and may narrow to a school, whose name is turned into a
    // key by textKey. Other roles are held to their own school, and a school in their query is
    // ignored.
    const scope =
      staff.role === "bureau"
        ? {
            schoolKey: query.school?.trim() ? textKey(query.school) : null,
            zone: staff.zone,
          }
        : { schoolKey: staff.schoolKey, zone: null };
    // A missing before is passed as null, and a given one is turned from text into a number.
    // MAX_AUDIT_ROWS caps the entries of one reply.
    const entries = await this.deps.staff.audit(
      scope,
      query.before === undefined ? null : Number(query.before),
      MAX_AUDIT_ROWS,
    );
    return {
      success: true,
      entries: entries.map((entry) => ({
        id: entry.id,
        at: new Date(entry.atMs).toISOString(),
        staffName: entry.staffName,
        staffRole: entry.staffRole,
        action: entry.action,
        schoolName: entry.schoolName,
        userId: entry.userId,
        detail: entry.detail,
      })),
    };
  }

  private async setStatus(
    staff: StaffRecord,
    userId: string,
    status: "approved" | "revoked",
  ): Promise<StaffStudentChangeReply> {
    // Kept from before the write, because the audit detail needs the old status; the second lookup
    // below then fetches the new one for the reply.
    const student = await this.ownStudent(staff, userId);
    await this.deps.students.setStatus(student.phone, status, null, newPublicId, this.nowMs());
    await this.audit(
      staff,
      status === "approved" ? "approve" : "revoke",
      [student.id],
      `${student.status} → ${status}`,
    );
    const after = await this.ownStudent(staff, userId);
    return {
      success: true,
      message: status === "approved" ? "Student approved." : "Approval revoked.",
      student: studentSide(after),
    };
  }

  /** A student of the changer's school; the same 404 for one of another school or none. */
  private async ownStudent(staff: StaffRecord, userId: string): Promise<StudentSide> {
    // Since the permission check sits in this lookup, the methods that change one student cannot
    // reach a student without passing it.
    const school = requireChanger(staff);
    const student = await this.deps.dashboard.studentByPublicId(userId);
    if (!student || student.schoolKey !== school.schoolKey) {
      throw new Refusal(404, "No student of your school has this card id.");
    }
    return student;
  }

  /**
   * Shorthand for giving one detail to all the ids, handing the writing to auditEach.
   */
  private audit(
    staff: StaffRecord,
    action: StaffAuditAction,
    studentIds: readonly (number | null)[],
    detail: string,
  ): Promise<void> {
    return this.auditEach(
      staff,
      action,
      studentIds.map((id) => ({ id, detail })),
    );
  }

  private async auditEach(
    staff: StaffRecord,
    action: StaffAuditAction,
    changes: readonly { id: number | null; detail: string }[],
  ): Promise<void> {
    // The entries take the school and zone of the staff member who made the change. The zone is
    // looked up once and copied into each entry, and the batch goes to record in a single call
    // with one shared time.
    const school = requireChanger(staff);
    const zone = await this.deps.rosters.zoneOfSchool(school.schoolKey);
    await this.deps.staff.record(
      changes.map((change) => ({
        staff,
        action,
        schoolKey: school.schoolKey,
        schoolName: school.schoolName,
        zone,
        studentId: change.id,
        detail: change.detail,
      })),
      this.nowMs(),
    );
  }

  private nowMs(): number {
    return this.deps.clock.now().getTime();
  }
}
