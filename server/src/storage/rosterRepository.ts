import type { Grade } from "../grade";
import { rosterKeyText } from "../rosterKeys";
import { touchBoardsOf } from "./boardVersions";
import type { Database, Executor } from "./database";
import { flag } from "./tables";

/** The keys a roster row is found by (see rosterKeys). */
export interface RosterKey {
  readonly schoolKey: string;
  readonly grade: Grade;
  readonly sectionKey: string;
  readonly rollKey: string;
}

export interface RosterRow extends RosterKey {
  readonly schoolName: string;
  readonly section: string;
  readonly rollNumber: string;
  readonly studentName: string;
  readonly schoolIdNumber: string;
  /** When the school gives it, only this phone can claim the row. */
  readonly phone: string | null;
  /** Records the school's zone when given. */
  readonly zone: string | null;
}

export interface SchoolProfile {
  readonly schoolName: string;
  readonly section: string;
  readonly rollNumber: string;
  readonly woreda: string;
  readonly grade: Grade;
}

export interface RosterMatch {
  readonly studentName: string;
  readonly schoolIdNumber: string;
}

/** A roster row and the student who holds it. */
export interface RosterClaim {
  readonly schoolName: string;
  readonly grade: number;
  readonly section: string;
  readonly rollNumber: string;
  readonly studentName: string;
  /** The phone the school gave for the row, if any. */
  readonly rowPhone: string | null;
  readonly claimedByPhone: string;
  readonly claimedByPublicId: string;
}

/** Frees the roster row a student holds; the student's profile is no longer verified. */
async function unverify(tx: Executor, studentId: number, nowMs: number): Promise<void> {
  await tx
    .updateTable("roster_entries")
    .set({ claimed_by: null })
    .where("claimed_by", "=", studentId)
    .execute();
  await tx
    .updateTable("students")
    .set({
      roster_matched: flag(false),
      roster_name: null,
      roster_school_id: null,
      updated_at: nowMs,
    })
    .where("id", "=", studentId)
    .execute();
  await touchBoardsOf(tx, studentId);
}

/** Records a school's zone, and its name as last written. */
async function placeSchool(tx: Executor, schoolKey: string, name: string, zone: string) {
  await tx
    .insertInto("schools")
    .values({ name_key: schoolKey, name, zone })
    .onConflict((oc) =>
      oc.column("name_key").doUpdateSet((eb) => ({
        name: eb.ref("excluded.name"),
        zone: eb.ref("excluded.zone"),
      })),
    )
    .execute();
}

/** Schools with their zones, the rosters schools send, and which student holds which row. */
export class RosterRepository {
  constructor(private readonly db: Database) {}

  /** Places a school in a zone, as a roster with zones does. */
  placeSchool(schoolKey: string, name: string, zone: string): Promise<void> {
    return placeSchool(this.db.write, schoolKey, name, zone);
  }

  async zoneOfSchool(schoolKey: string): Promise<string | null> {
    const row = await this.db.read
      .selectFrom("schools")
      .select("zone")
      .where("name_key", "=", schoolKey)
      .executeTakeFirst();
    return row?.zone ?? null;
  }

  /**
   * Records the student's school profile and, when a roster row has the same keys and is
   * free for this phone, links it to the student. Yields the roster's answer or null.
   */
  saveSchoolProfile(
    studentId: number,
    profile: SchoolProfile,
    key: RosterKey,
    zone: string | null,
    nowMs: number,
  ): Promise<RosterMatch | null> {
    return this.db.transaction(
      async (tx) => {
        const student = await tx
          .selectFrom("students")
          .select("phone")
          .where("id", "=", studentId)
          .executeTakeFirst();
        const entry = await tx
          .selectFrom("roster_entries")
          .select(["id", "student_name", "school_id_number"])
          .where("school_key", "=", key.schoolKey)
          .where("grade", "=", key.grade)
          .where("section_key", "=", key.sectionKey)
          .where("roll_key", "=", key.rollKey)
          .where((eb) => eb.or([eb("phone", "is", null), eb("phone", "=", student?.phone ?? "")]))
          .where((eb) => eb.or([eb("claimed_by", "is", null), eb("claimed_by", "=", studentId)]))
          .executeTakeFirst();
        const match: RosterMatch | null = entry
          ? { studentName: entry.student_name, schoolIdNumber: entry.school_id_number }
          : null;
        // A student holds at most one roster row: the one the latest profile names.
        await tx
          .updateTable("roster_entries")
          .set({ claimed_by: null })
          .where("claimed_by", "=", studentId)
          .where("id", "<>", entry ? Number(entry.id) : -1)
          .execute();
        if (entry) {
          await tx
            .updateTable("roster_entries")
            .set({ claimed_by: studentId })
            .where("id", "=", Number(entry.id))
            .execute();
        }
        await tx
          .updateTable("students")
          .set({
            school_name: profile.schoolName,
            school_key: key.schoolKey,
            section: profile.section,
            section_key: key.sectionKey,
            roll_number: profile.rollNumber,
            woreda: profile.woreda,
            grade: profile.grade,
            zone,
            roster_matched: flag(match !== null),
            roster_name: match?.studentName ?? null,
            roster_school_id: match?.schoolIdNumber ?? null,
            updated_at: nowMs,
          })
          .where("id", "=", studentId)
          .execute();
        // The standings rank by where the student's school is.
        await tx
          .updateTable("grade_standings")
          .set({ zone, woreda: profile.woreda })
          .where("student_id", "=", studentId)
          .execute();
        await touchBoardsOf(tx, studentId);
        return match;
      },
      [`roster:${rosterKeyText(key)}`],
    );
  }

  /**
   * Adds or replaces roster rows by their keys; a row's link to a student stays, unless the
   * row now names a phone other than that student's: then the claim is released and the
   * student's profile is no longer verified.
   */
  importRoster(
    rows: readonly RosterRow[],
    nowMs: number,
  ): Promise<{ added: number; updated: number; released: number }> {
    return this.db.transaction(
      async (tx) => {
        let added = 0;
        let updated = 0;
        let released = 0;
        for (const row of rows) {
          if (row.zone) await placeSchool(tx, row.schoolKey, row.schoolName, row.zone);
          const existing = await tx
            .selectFrom("roster_entries")
            .select("id")
            .where("school_key", "=", row.schoolKey)
            .where("grade", "=", row.grade)
            .where("section_key", "=", row.sectionKey)
            .where("roll_key", "=", row.rollKey)
            .executeTakeFirst();
          await tx
            .insertInto("roster_entries")
            .values({
              school_key: row.schoolKey,
              grade: row.grade,
              section_key: row.sectionKey,
              roll_key: row.rollKey,
              school_name: row.schoolName,
              section: row.section,
              roll_number: row.rollNumber,
              student_name: row.studentName,
              school_id_number: row.schoolIdNumber,
              phone: row.phone,
              imported_at: nowMs,
            })
            .onConflict((oc) =>
              oc.columns(["school_key", "grade", "section_key", "roll_key"]).doUpdateSet((eb) => ({
                school_name: eb.ref("excluded.school_name"),
                section: eb.ref("excluded.section"),
                roll_number: eb.ref("excluded.roll_number"),
                student_name: eb.ref("excluded.student_name"),
                school_id_number: eb.ref("excluded.school_id_number"),
                phone: eb.ref("excluded.phone"),
                imported_at: eb.ref("excluded.imported_at"),
              })),
            )
            .execute();
          if (existing) updated += 1;
          else added += 1;
          if (row.phone !== null) {
            const wrongClaim = await tx
              .selectFrom("roster_entries as r")
              .innerJoin("students as st", "st.id", "r.claimed_by")
              .select("st.id")
              .where("r.school_key", "=", row.schoolKey)
              .where("r.grade", "=", row.grade)
              .where("r.section_key", "=", row.sectionKey)
              .where("r.roll_key", "=", row.rollKey)
              .where("st.phone", "<>", row.phone)
              .executeTakeFirst();
            if (wrongClaim) {
              await unverify(tx, Number(wrongClaim.id), nowMs);
              released += 1;
            }
          }
        }
        return { added, updated, released };
      },
      ["roster:import"],
    );
  }

  /** Roster rows linked to a student, in roster order. */
  async listClaims(): Promise<RosterClaim[]> {
    const rows = await this.db.read
      .selectFrom("roster_entries as r")
      .innerJoin("students as st", "st.id", "r.claimed_by")
      .select([
        "r.school_name",
        "r.grade",
        "r.section",
        "r.roll_number",
        "r.student_name",
        "r.phone",
        "st.phone as claimer_phone",
        "st.public_id as claimer_public_id",
      ])
      .orderBy("r.school_key")
      .orderBy("r.grade")
      .orderBy("r.section_key")
      .orderBy("r.roll_key")
      .execute();
    return rows.map((row) => ({
      schoolName: row.school_name,
      grade: Number(row.grade),
      section: row.section,
      rollNumber: row.roll_number,
      studentName: row.student_name,
      rowPhone: row.phone,
      claimedByPhone: row.claimer_phone,
      claimedByPublicId: row.claimer_public_id,
    }));
  }

  /** Releases the row the phone's student holds; false when it holds none. */
  releaseClaim(phone: string, nowMs: number): Promise<boolean> {
    return this.db.transaction(
      async (tx) => {
        const holder = await tx
          .selectFrom("students as st")
          .innerJoin("roster_entries as r", "r.claimed_by", "st.id")
          .select("st.id")
          .where("st.phone", "=", phone)
          .executeTakeFirst();
        if (!holder) return false;
        await unverify(tx, Number(holder.id), nowMs);
        return true;
      },
      ["roster:import"],
    );
  }
}
