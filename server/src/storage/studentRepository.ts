import type { Selectable } from "kysely";
import type { StudentStatus } from "@quenor/contract/apiContract";
import { touchBoardsOf } from "./boardVersions";
import type { Database, Executor } from "./database";
import type { StudentsTable } from "./tables";

export interface StudentRecord {
  readonly id: number;
  /** Canonical: "+251" and nine digits. */
  readonly phone: string;
  /** The id printed on the identity card. */
  readonly publicId: string;
  readonly status: StudentStatus;
  /** Set by an administrator; the roster's name takes precedence. */
  readonly displayName: string | null;
  readonly schoolName: string | null;
  readonly section: string | null;
  readonly rollNumber: string | null;
  readonly woreda: string | null;
  readonly grade: number | null;
  readonly zone: string | null;
  readonly rosterMatched: boolean;
  readonly rosterName: string | null;
  readonly rosterSchoolId: string | null;
  readonly leaderboardAnonymous: boolean;
  readonly createdAtMs: number;
}

const PUBLIC_ID_TRIES = 5;

const STUDENT_COLUMNS = [
  "id",
  "phone",
  "public_id",
  "status",
  "display_name",
  "school_name",
  "section",
  "roll_number",
  "woreda",
  "grade",
  "zone",
  "roster_matched",
  "roster_name",
  "roster_school_id",
  "leaderboard_anonymous",
  "created_at",
] as const;

type StudentRow = Pick<Selectable<StudentsTable>, (typeof STUDENT_COLUMNS)[number]>;

function toStudent(row: StudentRow): StudentRecord {
  return {
    id: Number(row.id),
    phone: row.phone,
    publicId: row.public_id,
    status: row.status,
    displayName: row.display_name,
    schoolName: row.school_name,
    section: row.section,
    rollNumber: row.roll_number,
    woreda: row.woreda,
    grade: row.grade,
    zone: row.zone,
    rosterMatched: Boolean(row.roster_matched),
    rosterName: row.roster_name,
    rosterSchoolId: row.roster_school_id,
    leaderboardAnonymous: Boolean(row.leaderboard_anonymous),
    createdAtMs: Number(row.created_at),
  };
}

async function byPhone(db: Executor, phone: string): Promise<StudentRecord | null> {
  const row = await db
    .selectFrom("students")
    .select(STUDENT_COLUMNS)
    .where("phone", "=", phone)
    .executeTakeFirst();
  return row ? toStudent(row) : null;
}

/** The student of a phone, created (pending, with a new public id) when there is none. */
export async function ensureStudentIn(
  db: Executor,
  phone: string,
  publicId: () => string,
  nowMs: number,
): Promise<StudentRecord> {
  for (let attempt = 1; ; attempt++) {
    const existing = await byPhone(db, phone);
    if (existing) return existing;
    // The id is random; a clash with another student's id (or a race) just tries again.
    const inserted = await db
      .insertInto("students")
      .values({ phone, public_id: publicId(), created_at: nowMs, updated_at: nowMs })
      .onConflict((oc) => oc.doNothing())
      .returning(STUDENT_COLUMNS)
      .executeTakeFirst();
    if (inserted) return toStudent(inserted);
    if (attempt >= PUBLIC_ID_TRIES) throw new Error("Could not create the student");
  }
}

/** Students: created at first sign-in, approved or revoked by an administrator. */
export class StudentRepository {
  constructor(private readonly db: Database) {}

  /** The student of a phone, created (pending, with `publicId`) on first sign-in. */
  ensure(phone: string, publicId: () => string, nowMs: number): Promise<StudentRecord> {
    return ensureStudentIn(this.db.write, phone, publicId, nowMs);
  }

  byPhone(phone: string): Promise<StudentRecord | null> {
    return byPhone(this.db.read, phone);
  }

  async list(): Promise<StudentRecord[]> {
    const rows = await this.db.read
      .selectFrom("students")
      .select(STUDENT_COLUMNS)
      .orderBy("id")
      .execute();
    return rows.map(toStudent);
  }

  /**
   * Approves or revokes; creates the student when the phone has not signed in yet. Revoking
   * ends every session of the phone.
   */
  setStatus(
    phone: string,
    status: StudentStatus,
    displayName: string | null,
    publicId: () => string,
    nowMs: number,
  ): Promise<StudentRecord> {
    return this.db.transaction(async (tx) => {
      const student = await ensureStudentIn(tx, phone, publicId, nowMs);
      const updated = await tx
        .updateTable("students")
        .set((eb) => ({
          status,
          display_name: eb.fn.coalesce(eb.val(displayName), eb.ref("display_name")),
          updated_at: nowMs,
        }))
        .where("id", "=", student.id)
        .returning(STUDENT_COLUMNS)
        .executeTakeFirstOrThrow();
      if (status === "revoked") {
        await tx.deleteFrom("sessions").where("student_id", "=", student.id).execute();
      }
      await touchBoardsOf(tx, student.id);
      return toStudent(updated);
    });
  }
}
