import type { Selectable } from "kysely";
import type { StaffAuditAction, StaffRole } from "@quenor/contract/staffApi";
import type { Database } from "./database";
import type { StaffTable } from "./tables";

export interface NewStaff {
  /** Canonical: "+251" and nine digits. */
  readonly phone: string;
  readonly name: string;
  readonly role: StaffRole;
  /** The school of a teacher or school admin, keyed as rosters key it; null for bureau. */
  readonly schoolKey: string | null;
  readonly schoolName: string | null;
  /** A bureau member's zone (null: the whole region), or the zone of a staff member's school. */
  readonly zone: string | null;
}

export interface StaffRecord extends NewStaff {
  readonly id: number;
}

/** One change a staff member made, as the audit keeps it. */
export interface AuditRecord {
  readonly staff: StaffRecord;
  readonly action: StaffAuditAction;
  readonly schoolKey: string;
  readonly schoolName: string;
  readonly zone: string | null;
  readonly studentId: number | null;
  readonly detail: string;
}

export interface AuditEntry {
  readonly id: number;
  readonly atMs: number;
  readonly staffName: string;
  readonly staffRole: StaffRole;
  readonly action: StaffAuditAction;
  readonly schoolName: string;
  readonly userId: string | null;
  readonly detail: string;
}

/** Whose audit entries a reader sees: one school, one zone, or (both null) all. */
export interface AuditScope {
  readonly schoolKey: string | null;
  readonly zone: string | null;
}

/** A staff session's last use is recorded to the minute, as a student session's is. */
const SESSION_USE_GRANULARITY_MS = 60 * 1000;

const STAFF_COLUMNS = ["id", "phone", "name", "role", "school_key", "school_name", "zone"] as const;

function toStaff(row: Pick<Selectable<StaffTable>, (typeof STAFF_COLUMNS)[number]>): StaffRecord {
  return {
    id: Number(row.id),
    phone: row.phone,
    name: row.name,
    role: row.role,
    schoolKey: row.school_key,
    schoolName: row.school_name,
    zone: row.zone,
  };
}

/** Staff accounts, their sessions (kept by token digest, like students') and the audit. */
export class StaffRepository {
  constructor(private readonly db: Database) {}

  /** Adds a staff member, or replaces the name, role and school of the phone's. */
  async add(staff: NewStaff, nowMs: number): Promise<StaffRecord> {
    const values = {
      phone: staff.phone,
      name: staff.name,
      role: staff.role,
      school_key: staff.schoolKey,
      school_name: staff.schoolName,
      zone: staff.zone,
    };
    const row = await this.db.transaction(async (tx) => {
      const saved = await tx
        .insertInto("staff")
        .values({ ...values, created_at: nowMs })
        .onConflict((oc) => oc.column("phone").doUpdateSet(values))
        .returning(STAFF_COLUMNS)
        .executeTakeFirstOrThrow();
      // A changed role or school takes effect at once: no session keeps the old one.
      await tx.deleteFrom("staff_sessions").where("staff_id", "=", Number(saved.id)).execute();
      return saved;
    });
    return toStaff(row);
  }

  async byPhone(phone: string): Promise<StaffRecord | null> {
    const row = await this.db.read
      .selectFrom("staff")
      .select(STAFF_COLUMNS)
      .where("phone", "=", phone)
      .executeTakeFirst();
    return row ? toStaff(row) : null;
  }

  async list(): Promise<StaffRecord[]> {
    const rows = await this.db.read
      .selectFrom("staff")
      .select(STAFF_COLUMNS)
      .orderBy("id")
      .execute();
    return rows.map(toStaff);
  }

  /** Removes the phone's staff account and ends its sessions; false when there was none. */
  remove(phone: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const staff = await tx
        .selectFrom("staff")
        .select("id")
        .where("phone", "=", phone)
        .executeTakeFirst();
      if (!staff) return false;
      await tx.deleteFrom("staff_sessions").where("staff_id", "=", Number(staff.id)).execute();
      await tx.deleteFrom("staff").where("id", "=", Number(staff.id)).execute();
      return true;
    });
  }

  async createSession(
    tokenDigest: string,
    staffId: number,
    expiresAtMs: number,
    nowMs: number,
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx
        .deleteFrom("staff_sessions")
        .where("staff_id", "=", staffId)
        .where("expires_at", "<=", nowMs)
        .execute();
      await tx
        .insertInto("staff_sessions")
        .values({
          token_digest: tokenDigest,
          staff_id: staffId,
          created_at: nowMs,
          expires_at: expiresAtMs,
          last_used_at: nowMs,
        })
        .execute();
    });
  }

  /** The staff member of a live session token; finding it counts as a use. */
  async findSession(
    tokenDigest: string,
    nowMs: number,
    idleMs: number,
  ): Promise<StaffRecord | null> {
    const row = await this.db.read
      .selectFrom("staff_sessions as s")
      .innerJoin("staff as st", "st.id", "s.staff_id")
      .select([
        "st.id",
        "st.phone",
        "st.name",
        "st.role",
        "st.school_key",
        "st.school_name",
        "st.zone",
        "s.last_used_at",
      ])
      .where("s.token_digest", "=", tokenDigest)
      .where("s.expires_at", ">", nowMs)
      .where("s.last_used_at", ">", nowMs - idleMs)
      .executeTakeFirst();
    if (!row) return null;
    if (Number(row.last_used_at) <= nowMs - SESSION_USE_GRANULARITY_MS) {
      await this.db.write
        .updateTable("staff_sessions")
        .set({ last_used_at: nowMs })
        .where("token_digest", "=", tokenDigest)
        .where("last_used_at", "<", nowMs)
        .execute();
    }
    return toStaff(row);
  }

  async endSession(tokenDigest: string): Promise<boolean> {
    const result = await this.db.write
      .deleteFrom("staff_sessions")
      .where("token_digest", "=", tokenDigest)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  async record(entries: readonly AuditRecord[], nowMs: number): Promise<void> {
    if (entries.length === 0) return;
    await this.db.write
      .insertInto("staff_audit")
      .values(
        entries.map((entry) => ({
          at: nowMs,
          staff_id: entry.staff.id,
          staff_name: entry.staff.name,
          staff_role: entry.staff.role,
          action: entry.action,
          school_key: entry.schoolKey,
          school_name: entry.schoolName,
          zone: entry.zone,
          student_id: entry.studentId,
          detail: entry.detail,
        })),
      )
      .execute();
  }

  /** Audit entries in scope, newest first, before the entry id `beforeId` when given. */
  async audit(scope: AuditScope, beforeId: number | null, limit: number): Promise<AuditEntry[]> {
    let query = this.db.read
      .selectFrom("staff_audit as a")
      .leftJoin("students as st", "st.id", "a.student_id")
      .select([
        "a.id",
        "a.at",
        "a.staff_name",
        "a.staff_role",
        "a.action",
        "a.school_name",
        "a.detail",
        "st.public_id",
      ]);
    if (scope.schoolKey !== null) query = query.where("a.school_key", "=", scope.schoolKey);
    if (scope.zone !== null) query = query.where("a.zone", "=", scope.zone);
    if (beforeId !== null) query = query.where("a.id", "<", beforeId);
    const rows = await query.orderBy("a.id", "desc").limit(limit).execute();
    return rows.map((row) => ({
      id: Number(row.id),
      atMs: Number(row.at),
      staffName: row.staff_name,
      staffRole: row.staff_role,
      action: row.action,
      schoolName: row.school_name,
      userId: row.public_id,
      detail: row.detail,
    }));
  }
}
