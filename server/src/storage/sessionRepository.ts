import { compiledOnce } from "./compiledOnce";
import type { Database } from "./database";

export interface Session {
  readonly studentId: number;
  readonly phone: string;
}

/** A session's last use is recorded to the minute. */
const SESSION_USE_GRANULARITY_MS = 60 * 1000;

/** Sessions opened by a verified sign-in code, found by the digest of their token. */
export class SessionRepository {
  /** Every signed-in request runs this. */
  private readonly live;

  constructor(private readonly db: Database) {
    this.live = compiledOnce(
      (tokenDigest: string, nowMs: number, usedAfterMs: number) =>
        db.read
          .selectFrom("sessions as s")
          .innerJoin("students as st", "st.id", "s.student_id")
          .select(["s.student_id", "st.phone", "s.last_used_at"])
          .where("s.token_digest", "=", tokenDigest)
          .where("s.expires_at", ">", nowMs)
          .where("s.last_used_at", ">", usedAfterMs),
      ["digest", 2, 1],
    );
  }

  async create(tokenDigest: string, studentId: number, expiresAtMs: number, nowMs: number) {
    await this.db.transaction(async (tx) => {
      await tx
        .deleteFrom("sessions")
        .where("student_id", "=", studentId)
        .where("expires_at", "<=", nowMs)
        .execute();
      await tx
        .insertInto("sessions")
        .values({
          token_digest: tokenDigest,
          student_id: studentId,
          created_at: nowMs,
          expires_at: expiresAtMs,
          last_used_at: nowMs,
        })
        .execute();
    });
  }

  /**
   * The live session of a token: within its lifetime and used within the last `idleMs`.
   * Finding it counts as a use.
   */
  async find(tokenDigest: string, nowMs: number, idleMs: number): Promise<Session | null> {
    const { rows } = await this.db.read.executeQuery(this.live(tokenDigest, nowMs, nowMs - idleMs));
    const row = rows[0];
    if (!row) return null;
    // Written at most once a minute per session, so reads stay reads.
    if (Number(row.last_used_at) <= nowMs - SESSION_USE_GRANULARITY_MS) {
      await this.db.write
        .updateTable("sessions")
        .set({ last_used_at: nowMs })
        .where("token_digest", "=", tokenDigest)
        .where("last_used_at", "<", nowMs)
        .execute();
    }
    return { studentId: Number(row.student_id), phone: row.phone };
  }

  /** Ends the session of a token; false when there was none. */
  async end(tokenDigest: string): Promise<boolean> {
    const result = await this.db.write
      .deleteFrom("sessions")
      .where("token_digest", "=", tokenDigest)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
