/*
 * Keeps sign-in codes, rate events, students, sessions, attempts, grade standings and roster
 * claims in SQL tables, and turns rows into the records callers use. Single statements go straight
 * to the driver; work of several steps runs in a transaction, where the steps must use the `tx`
 * they are given. Lock names tie together work that must not overlap: uploads and later scoring
 * share one name per student, for instance. Standings are sums derived from ranked attempts, so
 * whatever changes those attempts must update the standings in the same transaction. Times are
 * passed in as milliseconds, never read from a clock here.
 */
import type { StudentStatus } from "@quenor/contract/apiContract";
import type { Grade } from "../grade";
import { rosterKeyText } from "../rosterKeys";
import type { SqlDriver, SqlExecutor } from "./sqlDriver";
import type {
  AttemptScore,
  IssuedCode,
  NewAttempt,
  NewCode,
  RankedStanding,
  RankedStudent,
  RankStatus,
  RateCheck,
  RateOutcome,
  RosterClaim,
  RosterKey,
  RosterMatch,
  RosterRow,
  SchoolProfile,
  Session,
  Storage,
  StudentRecord,
  UnscoredAttempt,
} from "./storage";

/** Rate events older than this are gone; every window must fit in it. */
export const RATE_EVENT_RETENTION_MS = 24 * 60 * 60 * 1000;
/** Rows per INSERT: well inside both engines' limits on parameters. */
const ATTEMPT_BATCH = 100;
/**
 * After this many inserts that yield no row, ensureStudentWith gives up and throws.
 */
const PUBLIC_ID_TRIES = 5;
/** A session's last use is recorded to the minute. */
const SESSION_USE_GRANULARITY_MS = 60 * 1000;

/**
 * A row as the drivers return it. Flags are typed as number or boolean because SQLite has no
 * boolean type and gives 0 or 1.
 */
interface StudentRow {
  id: number;
  phone: string;
  public_id: string;
  status: StudentStatus;
  display_name: string | null;
  school_name: string | null;
  section: string | null;
  roll_number: string | null;
  woreda: string | null;
  grade: number | null;
  zone: string | null;
  roster_matched: number | boolean;
  roster_name: string | null;
  roster_school_id: string | null;
  leaderboard_anonymous: number | boolean;
  created_at: number;
}

/**
 * Evens out the engines: ids and times go through Number, since a PostgreSQL driver may return
 * 64-bit integers as strings, and flags go through Boolean.
 */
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

/**
 * What the insert in storeAttempts returns for each new attempt, and just enough for
 * standingsDelta to sum it.
 */
interface StoredAttemptRow {
  grade: number;
  server_percent: number | null;
  violations: number;
  rank_status: RankStatus;
}

/** Sums of the ranked attempts newly kept, per grade, by the server's own scores. */
function standingsDelta(rows: readonly StoredAttemptRow[]) {
  // Two ranked attempts in grade 12, one of 80 without violations and one of 90 with two, give
  // exams 2, percentageSum 170 and clean 1.
  const byGrade = new Map<number, { exams: number; percentageSum: number; clean: number }>();
  for (const row of rows) {
    // An unranked attempt can have a null server_percent, which Number would turn into 0 and so
    // pull the average down.
    if (row.rank_status !== "ranked") continue;
    const sums = byGrade.get(row.grade) ?? { exams: 0, percentageSum: 0, clean: 0 };
    sums.exams += 1;
    sums.percentageSum += Number(row.server_percent);
    if (row.violations === 0) sums.clean += 1;
    byGrade.set(row.grade, sums);
  }
  // Ascending grades give the writes that follow a fixed order.
  return [...byGrade].sort(([a], [b]) => a - b);
}

const STUDENT_COLUMNS =
  "id, phone, public_id, status, display_name, school_name, section, roll_number, woreda, grade, zone, roster_matched, roster_name, roster_school_id, leaderboard_anonymous, created_at";

/**
 * `where` becomes part of the SQL text, so it must be a fixed clause with one placeholder, such as
 * "phone = ?"; only `value` is bound as a parameter.
 */
async function oneStudent(
  db: SqlExecutor,
  where: string,
  value: unknown,
): Promise<StudentRecord | null> {
  const rows = await db.rows<StudentRow>(`SELECT ${STUDENT_COLUMNS} FROM students WHERE ${where}`, [
    value,
  ]);
  return rows[0] ? toStudent(rows[0]) : null;
}

/**
 * Finds the student of a phone or creates one, and works on the plain driver as well as inside a
 * transaction. Inserting with DO NOTHING matters in the second case: on PostgreSQL a unique
 * violation would abort the whole transaction, while this merely returns no row.
 */
async function ensureStudentWith(
  db: SqlExecutor,
  phone: string,
  publicId: () => string,
  nowMs: number,
): Promise<StudentRecord> {
  for (let attempt = 1; ; attempt++) {
    // Looking up again on each pass is what settles a race: if another caller inserted this phone
    // first, the insert yields nothing and the next pass finds that student.
    const existing = await oneStudent(db, "phone = ?", phone);
    if (existing) return existing;
    // The id is random; a clash with another student's id (or a race) just tries again.
    const inserted = await db.rows<StudentRow>(
      `INSERT INTO students (phone, public_id, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING RETURNING ${STUDENT_COLUMNS}`,
      [phone, publicId(), nowMs, nowMs],
    );
    if (inserted[0]) return toStudent(inserted[0]);
    // Reached only when the insert met a conflict; the next pass calls publicId again for a new
    // id.
    if (attempt >= PUBLIC_ID_TRIES) throw new Error("Could not create the student");
  }
}

/** Frees the roster row a student holds; the student's profile is no longer verified. */
async function unverify(db: SqlExecutor, studentId: number, nowMs: number): Promise<void> {
  // Both updates belong together, so callers run this inside a transaction: a freed row with a
  // student still marked as matched would contradict itself.
  await db.run("UPDATE roster_entries SET claimed_by = NULL WHERE claimed_by = ?", [studentId]);
  // With roster_name gone, rankings fall back to the display name. School, section and the other
  // profile fields stay as they were.
  await db.run(
    `UPDATE students SET roster_matched = ?, roster_name = NULL, roster_school_id = NULL,
       updated_at = ? WHERE id = ?`,
    [false, nowMs, studentId],
  );
}

/** Whole percentages, halves rounded up, in integer arithmetic on both engines. */
const AVERAGES = `avg_score = (2 * percentage_sum + exams_taken) / (2 * exams_taken),
  clean_rate = (200 * clean_count + exams_taken) / (2 * exams_taken)`;

/** A student's standings summed afresh from their ranked attempts. */
async function rebuildStandings(db: SqlExecutor, studentId: number): Promise<void> {
  // Deleting first also clears grades in which no ranked attempt is left, since the grouped select
  // below yields no row for them.
  await db.run("DELETE FROM grade_standings WHERE student_id = ?", [studentId]);
  // The two averages start as 0 because they are computed from the stored sums by the update that
  // follows.
  await db.run(
    `INSERT INTO grade_standings
       (student_id, grade, exams_taken, percentage_sum, clean_count, avg_score, clean_rate)
     SELECT student_id, grade, COUNT(*), SUM(server_percent),
       SUM(CASE WHEN violations = 0 THEN 1 ELSE 0 END), 0, 0
     FROM attempts WHERE student_id = ? AND rank_status = 'ranked'
     GROUP BY student_id, grade`,
    [studentId],
  );
  // Adding exams_taken before dividing by twice its value rounds to the nearest whole number. Two
  // exams summing to 171 give (342 + 2) / 4 = 86 for 85.5; one clean exam of three gives (200 + 3)
  // / 6 = 33. A standing has at least one exam, so the divisor is never zero.
  await db.run(`UPDATE grade_standings SET ${AVERAGES} WHERE student_id = ?`, [studentId]);
}

/** Thrown to undo an upload that would pass a student's cap on kept attempts. */
class OverCap extends Error {}

interface RankedRow {
  student_id: number;
  name: string | null;
  school_name: string | null;
  woreda: string | null;
  zone: string | null;
  leaderboard_anonymous: number | boolean;
  avg_score: number;
  clean_rate: number;
  exams_taken: number;
}

/**
 * Any query using these columns must name grade_standings `g` and students `s`. The name on the
 * roster wins over the one the student is displayed by.
 */
const RANKED_COLUMNS = `g.student_id, COALESCE(s.roster_name, s.display_name) AS name,
  s.school_name, s.woreda, s.zone, s.leaderboard_anonymous, g.avg_score, g.clean_rate,
  g.exams_taken`;

/**
 * The name is passed on even when the student is anonymous; the flag beside it is the only sign of
 * that.
 */
function rankedStudent(row: RankedRow): RankedStudent {
  return {
    studentId: Number(row.student_id),
    name: row.name,
    schoolName: row.school_name,
    woreda: row.woreda,
    zone: row.zone,
    anonymous: Boolean(row.leaderboard_anonymous),
    avgScore: Number(row.avg_score),
    cleanRate: Number(row.clean_rate),
    examsTaken: Number(row.exams_taken),
  };
}

/** The storage of both engines: the same statements, run by each engine's driver. */
export class SqlStorage implements Storage {
  readonly engine: SqlDriver["engine"];

  constructor(private readonly db: SqlDriver) {
    this.engine = db.engine;
  }

  /**
   * Works in two passes under a lock for each key: first every check is read, then events are
   * written if none refused. Writing during the first pass would charge early keys for a request
   * that a later check turns down.
   */
  consumeRateLimits(checks: readonly RateCheck[], nowMs: number): Promise<RateOutcome> {
    // Two checks may share a key, say with a short and a long window. The set makes that one event
    // and one lock, so the request is not counted twice.
    const keys = [...new Set(checks.map((check) => check.key))];
    return this.db.transaction(
      async (tx) => {
        // Old events go on each call, whatever their key, which keeps the table from growing
        // without end.
        await tx.run("DELETE FROM rate_events WHERE at <= ?", [nowMs - RATE_EVENT_RETENTION_MS]);
        let retryAfterMs = 0;
        for (const { key, limit, windowMs } of checks) {
          // Reads the newest events in the window, at most `limit` of them, so the cost stays
          // bounded however many are stored.
          const recent = await tx.rows<{ at: number }>(
            "SELECT at FROM rate_events WHERE key = ? AND at > ? ORDER BY at DESC LIMIT ?",
            [key, nowMs - windowMs, limit],
          );
          // Present only when the limit is already filled. With limit 5 and events at 1, 2, 3, 4
          // and 5, index 4 holds the event at 1; with four events it is undefined and this check
          // passes.
          const oldest = recent[limit - 1];
          // The place frees when the oldest event that fills the limit leaves the window.
          if (oldest) retryAfterMs = Math.max(retryAfterMs, Number(oldest.at) + windowMs - nowMs);
        }
        // An event inside the window always gives a wait above zero, so zero means that no check
        // refused. The caller gets the longest wait among the checks that did.
        if (retryAfterMs > 0) return { allowed: false, retryAfterMs };
        for (const key of keys) {
          await tx.run("INSERT INTO rate_events (key, at) VALUES (?, ?)", [key, nowMs]);
        }
        return { allowed: true };
      },
      keys.map((key) => `rate:${key}`),
    );
  }

  /**
   * Asking again while a code is pending returns that same code with its original expiry, and
   * `fresh` is dropped. The lock on the phone makes a second simultaneous request wait and then
   * find the first one's code, so both lead to one code.
   */
  issueCode(fresh: NewCode, nowMs: number, maxTries: number): Promise<IssuedCode> {
    return this.db.transaction(
      async (tx) => {
        // Clears expired codes of all phones, which is why the select below need not look at the
        // expiry.
        await tx.run("DELETE FROM sign_in_codes WHERE expires_at <= ?", [nowMs]);
        const [pending] = await tx.rows<{ sealed_code: string | null; expires_at: number }>(
          "SELECT sealed_code, expires_at FROM sign_in_codes WHERE phone = ? AND tries < ?",
          [fresh.phone, maxTries],
        );
        // A row without a sealed code cannot be sent again, so it is treated like no pending code
        // and replaced.
        if (pending?.sealed_code) {
          return {
            created: false,
            sealedCode: pending.sealed_code,
            expiresAtMs: Number(pending.expires_at),
          };
        }
        // The conflict arises when a row is left whose tries are used up or which has no sealed
        // code. Everything in it is overwritten and tries go back to 0.
        await tx.run(
          `INSERT INTO sign_in_codes (phone, code_digest, sealed_code, expires_at, tries)
           VALUES (?, ?, ?, ?, 0)
           ON CONFLICT (phone) DO UPDATE SET code_digest = excluded.code_digest,
             sealed_code = excluded.sealed_code, expires_at = excluded.expires_at, tries = 0`,
          [fresh.phone, fresh.codeDigest, fresh.sealedCode, fresh.expiresAtMs],
        );
        return { created: true, sealedCode: fresh.sealedCode, expiresAtMs: fresh.expiresAtMs };
      },
      [`code:${fresh.phone}`],
    );
  }

  /**
   * Matches the phone alone, so whichever code is pending goes, unlike consumeCode.
   */
  async discardCode(phone: string): Promise<void> {
    await this.db.run("DELETE FROM sign_in_codes WHERE phone = ?", [phone]);
  }

  /**
   * Checking, counting and reading are one statement, so parallel guesses cannot get past
   * maxTries. With maxTries 5, a row at 4 goes to 5 and yields its digest; the next call matches
   * nothing. Null does not tell an unknown phone from an expired or used-up code.
   */
  async tryCode(phone: string, nowMs: number, maxTries: number): Promise<string | null> {
    const rows = await this.db.rows<{ code_digest: string }>(
      `UPDATE sign_in_codes SET tries = tries + 1
       WHERE phone = ? AND expires_at > ? AND tries < ?
       RETURNING code_digest`,
      [phone, nowMs, maxTries],
    );
    return rows[0]?.code_digest ?? null;
  }

  /**
   * The delete decides between racing callers: one sees a row removed and gets true, the others
   * false. Matching the digest too keeps a newer code from being removed in place of the one that
   * was checked.
   */
  async consumeCode(phone: string, codeDigest: string): Promise<boolean> {
    const removed = await this.db.run(
      "DELETE FROM sign_in_codes WHERE phone = ? AND code_digest = ?",
      [phone, codeDigest],
    );
    return removed === 1;
  }

  /**
   * Needs no transaction, because the insert itself settles races over the phone or the public id.
   */
  async ensureStudent(phone: string, publicId: () => string, nowMs: number) {
    return ensureStudentWith(this.db, phone, publicId, nowMs);
  }

  async studentById(id: number): Promise<StudentRecord | null> {
    return oneStudent(this.db, "id = ?", id);
  }

  async studentByPhone(phone: string): Promise<StudentRecord | null> {
    return oneStudent(this.db, "phone = ?", phone);
  }

  async studentByPublicId(publicId: string): Promise<StudentRecord | null> {
    return oneStudent(this.db, "public_id = ?", publicId);
  }

  async listStudents(): Promise<StudentRecord[]> {
    const rows = await this.db.rows<StudentRow>(
      `SELECT ${STUDENT_COLUMNS} FROM students ORDER BY id`,
    );
    return rows.map(toStudent);
  }

  /**
   * Creates the student when the phone is unknown, so a status can be set before that person first
   * signs in. A null displayName keeps the name already stored.
   */
  setStudentStatus(
    phone: string,
    status: StudentStatus,
    displayName: string | null,
    publicId: () => string,
    nowMs: number,
  ): Promise<StudentRecord> {
    return this.db.transaction(async (tx) => {
      const student = await ensureStudentWith(tx, phone, publicId, nowMs);
      const [updated] = await tx.rows<StudentRow>(
        `UPDATE students SET status = ?, display_name = COALESCE(?, display_name), updated_at = ?
         WHERE id = ? RETURNING ${STUDENT_COLUMNS}`,
        [status, displayName, nowMs, student.id],
      );
      // findSession does not look at the status, so deleting the sessions is what ends access for
      // someone signed in. Doing it in the same transaction leaves no moment when the student is
      // revoked but the sessions remain.
      if (status === "revoked") {
        await tx.run("DELETE FROM sessions WHERE student_id = ?", [student.id]);
      }
      return toStudent(updated as StudentRow);
    });
  }

  /**
   * Clears only this student's expired sessions; live ones stay, so several can exist side by
   * side. last_used_at starts at the present time, which begins the idle period.
   */
  async createSession(tokenDigest: string, studentId: number, expiresAtMs: number, nowMs: number) {
    await this.db.transaction(async (tx) => {
      await tx.run("DELETE FROM sessions WHERE student_id = ? AND expires_at <= ?", [
        studentId,
        nowMs,
      ]);
      await tx.run(
        `INSERT INTO sessions (token_digest, student_id, created_at, expires_at, last_used_at)
         VALUES (?, ?, ?, ?, ?)`,
        [tokenDigest, studentId, nowMs, expiresAtMs, nowMs],
      );
    });
  }

  /**
   * A session must pass two limits: its fixed expiry, which use does not extend, and the time
   * since its last recorded use. As uses are recorded by the minute, idleMs has to be longer than
   * a minute, or a session in steady use would still run out.
   */
  async findSession(tokenDigest: string, nowMs: number, idleMs: number): Promise<Session | null> {
    const rows = await this.db.rows<{ student_id: number; phone: string; last_used_at: number }>(
      `SELECT s.student_id, st.phone, s.last_used_at
       FROM sessions s JOIN students st ON st.id = s.student_id
       WHERE s.token_digest = ? AND s.expires_at > ? AND s.last_used_at > ?`,
      [tokenDigest, nowMs, nowMs - idleMs],
    );
    const row = rows[0];
    if (!row) return null;
    // Written at most once a minute per session, so reads stay reads.
    if (Number(row.last_used_at) <= nowMs - SESSION_USE_GRANULARITY_MS) {
      // With a last use at 0, a call at 59,999 writes nothing and one at 60,000 does. The
      // condition on last_used_at keeps a slower parallel request from setting the time back.
      await this.db.run(
        "UPDATE sessions SET last_used_at = ? WHERE token_digest = ? AND last_used_at < ?",
        [nowMs, tokenDigest, nowMs],
      );
    }
    return { studentId: Number(row.student_id), phone: row.phone };
  }

  /**
   * False means that no session had this digest, for example because it was ended before.
   */
  async endSession(tokenDigest: string): Promise<boolean> {
    return (await this.db.run("DELETE FROM sessions WHERE token_digest = ?", [tokenDigest])) > 0;
  }

  /**
   * Keeps new attempts, skips those already held and adds the new ranked ones to the standings,
   * all in one transaction. False means the cap would be passed and nothing was changed, not even
   * the leaderboard setting.
   */
  async storeAttempts(
    studentId: number,
    attempts: readonly NewAttempt[],
    leaderboardAnonymous: boolean | undefined,
    nowMs: number,
    maxStored: number,
  ): Promise<boolean> {
    return this.db
      .transaction(
        async (tx) => {
          // Counted under the student's lock, so two uploads at once cannot both start from the
          // same number and together exceed the cap.
          const [held] = await tx.rows<{ n: number }>(
            "SELECT COUNT(*) AS n FROM attempts WHERE student_id = ?",
            [studentId],
          );
          const heldCount = Number(held?.n ?? 0);
          // Undefined leaves the setting alone, whereas false is a real value and is written.
          if (leaderboardAnonymous !== undefined) {
            await tx.run(
              "UPDATE students SET leaderboard_anonymous = ?, updated_at = ? WHERE id = ?",
              [leaderboardAnonymous, nowMs, studentId],
            );
          }
          // Collects only rows actually inserted. With 98 held, a cap of 100 and five attempts
          // sent of which three are known, two are kept and 98 + 2 still fits.
          const kept: StoredAttemptRow[] = [];
          for (let start = 0; start < attempts.length; start += ATTEMPT_BATCH) {
            const batch = attempts.slice(start, start + ATTEMPT_BATCH);
            // Sixteen values per attempt, 1600 for a full batch. Their order must match the column
            // list and the number of placeholders in the insert below.
            const params = batch.flatMap((a) => [
              studentId,
              a.attemptId,
              a.examId,
              a.grade,
              a.percentage,
              a.violations,
              a.isPractice,
              a.endReason,
              a.takenAt,
              a.json,
              nowMs,
              a.score.correct,
              a.score.total,
              a.score.percent,
              a.score.topicScores,
              a.score.rankStatus,
            ]);
            // RETURNING leaves out rows skipped by DO NOTHING, so sending the same attempts again
            // adds nothing to the standings.
            kept.push(
              ...(await tx.rows<StoredAttemptRow>(
                `INSERT INTO attempts (student_id, attempt_id, exam_id, grade, percentage, violations,
               is_practice, end_reason, taken_at, body, received_at, server_correct, server_total,
               server_percent, server_topic_scores, rank_status)
             VALUES ${batch.map(() => "(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)").join(", ")}
             ON CONFLICT (student_id, attempt_id) DO NOTHING
             RETURNING grade, server_percent, violations, rank_status`,
                params,
              )),
            );
          }
          // Attempts already kept do not count twice; the whole batch is undone past the cap.
          if (heldCount + kept.length > maxStored) throw new OverCap();
          // Adds to the stored sums instead of reading all attempts again. That is exact only
          // because `kept` holds attempts not counted before.
          for (const [grade, sums] of standingsDelta(kept)) {
            await tx.run(
              `INSERT INTO grade_standings
             (student_id, grade, exams_taken, percentage_sum, clean_count, avg_score, clean_rate)
           VALUES (?, ?, ?, ?, ?, 0, 0)
           ON CONFLICT (student_id, grade) DO UPDATE SET
             exams_taken = grade_standings.exams_taken + excluded.exams_taken,
             percentage_sum = grade_standings.percentage_sum + excluded.percentage_sum,
             clean_count = grade_standings.clean_count + excluded.clean_count`,
              [studentId, grade, sums.exams, sums.percentageSum, sums.clean],
            );
            // Runs after the sums are updated, since the averages are computed from the new
            // totals.
            await tx.run(
              `UPDATE grade_standings SET ${AVERAGES} WHERE student_id = ? AND grade = ?`,
              [studentId, grade],
            );
          }
          return true;
        },
        [`student:${studentId}`],
      )
      .catch((error: unknown) => {
        // The error has to leave the transaction callback for the work to be undone; returning
        // false from inside would commit it. Other errors pass through unchanged.
        if (error instanceof OverCap) return false;
        throw error;
      });
  }

  /**
   * There is no offset: saving scores takes rows out of this list, so calling again gives the next
   * ones. An attempt whose status stays 'unscored' would come back each time.
   */
  async unscoredAttempts(limit: number): Promise<UnscoredAttempt[]> {
    const rows = await this.db.rows<{ student_id: number; attempt_id: string; body: unknown }>(
      `SELECT student_id, attempt_id, body FROM attempts WHERE rank_status = 'unscored'
       ORDER BY student_id, attempt_id LIMIT ?`,
      [limit],
    );
    return rows.map((row) => ({
      studentId: Number(row.student_id),
      attemptId: row.attempt_id,
      // SQLite keeps the JSON as text, PostgreSQL as JSONB.
      body: typeof row.body === "string" ? (JSON.parse(row.body) as unknown) : row.body,
    }));
  }

  /**
   * Takes the same lock per student as storeAttempts, so an upload cannot add to a standing while
   * it is being rebuilt.
   */
  saveServerScores(scores: readonly AttemptScore[]): Promise<void> {
    // Each student is listed once however many attempts were scored, which means one lock and one
    // rebuild.
    const students = [...new Set(scores.map((scored) => scored.studentId))];
    return this.db.transaction(
      async (tx) => {
        for (const { studentId, attemptId, score } of scores) {
          // Another process may have scored it meanwhile; its score stands.
          await tx.run(
            `UPDATE attempts SET server_correct = ?, server_total = ?, server_percent = ?,
               server_topic_scores = ?, rank_status = ?
             WHERE student_id = ? AND attempt_id = ? AND rank_status = 'unscored'`,
            [
              score.correct,
              score.total,
              score.percent,
              score.topicScores,
              score.rankStatus,
              studentId,
              attemptId,
            ],
          );
        }
        // Rebuilt from the attempts, not added to, because the stored sums may not match the
        // scores just written. It also gives the right result when an update above found its
        // attempt already scored.
        for (const studentId of students) await rebuildStandings(tx, studentId);
      },
      students.map((id) => `student:${id}`),
    );
  }

  /**
   * Lists the best approved students of a grade; `zone` may name either a zone or a woreda. Ending
   * the order with student_id keeps equal students in the same order from one call to the next.
   */
  async rankedStudents(grade: Grade, zone: string | null, limit: number): Promise<RankedStudent[]> {
    const zoneFilter = zone === null ? "" : "AND (s.zone = ? OR s.woreda = ?)";
    // The zone is bound twice, once for each column in the filter, and must stand between the
    // grade and the limit as in the SQL.
    const params = zone === null ? [grade, limit] : [grade, zone, zone, limit];
    const rows = await this.db.rows<RankedRow>(
      `SELECT ${RANKED_COLUMNS}
       FROM grade_standings g JOIN students s ON s.id = g.student_id
       WHERE g.grade = ? AND s.status = 'approved' ${zoneFilter}
       ORDER BY g.avg_score DESC, g.clean_rate DESC, g.exams_taken DESC, g.student_id
       LIMIT ?`,
      params,
    );
    return rows.map(rankedStudent);
  }

  /**
   * Gives one student's standing and rank without a limit on position. Null means there is no
   * standing in this grade, the student is not approved, or they are outside the zone asked for.
   */
  async standingOf(
    studentId: number,
    grade: Grade,
    zone: string | null,
  ): Promise<RankedStanding | null> {
    // The same filter serves the student and the rivals counted in the subquery, under different
    // aliases; filtering only one of them would give a rank from the wrong group.
    const zoneOf = (alias: string) =>
      zone === null ? "" : `AND (${alias}.zone = ? OR ${alias}.woreda = ?)`;
    // Used twice in the parameters: the subquery comes first in the SQL text, so its placeholders
    // are filled before the student and grade.
    const zoneParams = zone === null ? [] : [zone, zone];
    // Ties on average and clean rate share a rank: one more than the students strictly ahead.
    const rows = await this.db.rows<RankedRow & { ahead: number | string }>(
      `SELECT ${RANKED_COLUMNS},
         (SELECT COUNT(*) FROM grade_standings b JOIN students t ON t.id = b.student_id
          WHERE b.grade = g.grade AND t.status = 'approved' ${zoneOf("t")}
            AND (b.avg_score > g.avg_score
              OR (b.avg_score = g.avg_score AND b.clean_rate > g.clean_rate))) AS ahead
       FROM grade_standings g JOIN students s ON s.id = g.student_id
       WHERE g.student_id = ? AND g.grade = ? AND s.status = 'approved' ${zoneOf("s")}`,
      [...zoneParams, studentId, grade, ...zoneParams],
    );
    const row = rows[0];
    // Averages of 90, 85, 85 and 80 with equal clean rates rank 1, 2, 2 and 4. The count may
    // arrive as a string, and without Number adding 1 would turn "2" into "21". The number of
    // exams orders the list in rankedStudents but does not change the rank.
    return row ? { ...rankedStudent(row), rank: Number(row.ahead) + 1 } : null;
  }

  /**
   * The key must be in the form stored in name_key. Null stands for a school that is not known.
   */
  async zoneOfSchool(schoolKey: string): Promise<string | null> {
    const rows = await this.db.rows<{ zone: string }>(
      "SELECT zone FROM schools WHERE name_key = ?",
      [schoolKey],
    );
    return rows[0]?.zone ?? null;
  }

  /**
   * Saves the profile in any case and tries to claim the roster row it describes. The lock is on
   * the row's key, so of two students naming the same free row, the second waits and finds it
   * claimed.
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
        const [student] = await tx.rows<{ phone: string }>(
          "SELECT phone FROM students WHERE id = ?",
          [studentId],
        );
        // A row matches if it carries no phone or the student's own, and is unclaimed or already
        // theirs, so saving the same profile again keeps the claim.
        const [entry] = await tx.rows<{
          id: number;
          student_name: string;
          school_id_number: string;
        }>(
          `SELECT id, student_name, school_id_number FROM roster_entries
         WHERE school_key = ? AND grade = ? AND section_key = ? AND roll_key = ?
           AND (phone IS NULL OR phone = ?) AND (claimed_by IS NULL OR claimed_by = ?)`,
          [key.schoolKey, key.grade, key.sectionKey, key.rollKey, student?.phone ?? "", studentId],
        );
        // Null does not tell a missing row from one that is taken or bound to another phone.
        const match: RosterMatch | null = entry
          ? { studentName: entry.student_name, schoolIdNumber: entry.school_id_number }
          : null;
        // A student holds at most one roster row: the one the latest profile names.
        await tx.run(
          "UPDATE roster_entries SET claimed_by = NULL WHERE claimed_by = ? AND id <> ?",
          [studentId, entry ? Number(entry.id) : -1],
        );
        // By now the update above has freed other rows the student held; without a match it is
        // given -1 as the row to spare, so that the claim they had is released too.
        if (entry) {
          await tx.run("UPDATE roster_entries SET claimed_by = ? WHERE id = ?", [
            studentId,
            Number(entry.id),
          ]);
        }
        // The match fields are written even when nothing matched, which takes away a verification
        // earned by an earlier profile.
        await tx.run(
          `UPDATE students SET school_name = ?, section = ?, roll_number = ?, woreda = ?, grade = ?,
           zone = ?, roster_matched = ?, roster_name = ?, roster_school_id = ?, updated_at = ?
         WHERE id = ?`,
          [
            profile.schoolName,
            profile.section,
            profile.rollNumber,
            profile.woreda,
            profile.grade,
            zone,
            match !== null,
            match?.studentName ?? null,
            match?.schoolIdNumber ?? null,
            nowMs,
            studentId,
          ],
        );
        return match;
      },
      [`roster:${rosterKeyText(key)}`],
    );
  }

  /**
   * Imports all rows or none, and counts those added, those updated and the claims released. When
   * a key occurs twice in one import the later row wins: a new key given twice counts as one added
   * and one updated.
   */
  importRoster(rows: readonly RosterRow[], nowMs: number) {
    const importAll = async (tx: SqlExecutor) => {
      let added = 0;
      let updated = 0;
      let released = 0;
      for (const row of rows) {
        // A row without a zone leaves the schools table alone, so a known zone is not wiped.
        if (row.zone) {
          await tx.run(
            `INSERT INTO schools (name_key, name, zone) VALUES (?, ?, ?)
             ON CONFLICT (name_key) DO UPDATE SET name = excluded.name, zone = excluded.zone`,
            [row.schoolKey, row.schoolName, row.zone],
          );
        }
        // The four columns that identify a roster row, in the order in which the statements below
        // list them.
        const key = [row.schoolKey, row.grade, row.sectionKey, row.rollKey];
        // Asked before the upsert, which changes one row either way and so cannot say whether the
        // row was new.
        const existing = await tx.rows<{ id: number }>(
          `SELECT id FROM roster_entries
           WHERE school_key = ? AND grade = ? AND section_key = ? AND roll_key = ?`,
          key,
        );
        // claimed_by is not among the updated columns, so a claim survives a repeated import
        // unless the phone check below releases it.
        await tx.run(
          `INSERT INTO roster_entries (school_key, grade, section_key, roll_key, school_name,
             section, roll_number, student_name, school_id_number, phone, imported_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (school_key, grade, section_key, roll_key) DO UPDATE SET
             school_name = excluded.school_name, section = excluded.section,
             roll_number = excluded.roll_number, student_name = excluded.student_name,
             school_id_number = excluded.school_id_number, phone = excluded.phone,
             imported_at = excluded.imported_at`,
          [
            ...key,
            row.schoolName,
            row.section,
            row.rollNumber,
            row.studentName,
            row.schoolIdNumber,
            row.phone,
            nowMs,
          ],
        );
        if (existing.length > 0) updated += 1;
        else added += 1;
        // A row without a phone names no owner, so it gives no ground to dispute an existing
        // claim.
        if (row.phone !== null) {
          // Finds a claimer whose phone differs from the one the roster now gives. If the row was
          // claimed by phone A and is imported with phone B, A loses the verification and B can
          // claim the row.
          const [wrongClaim] = await tx.rows<{ id: number }>(
            `SELECT st.id FROM roster_entries r JOIN students st ON st.id = r.claimed_by
             WHERE r.school_key = ? AND r.grade = ? AND r.section_key = ? AND r.roll_key = ?
               AND st.phone <> ?`,
            [...key, row.phone],
          );
          if (wrongClaim) {
            await unverify(tx, Number(wrongClaim.id), nowMs);
            released += 1;
          }
        }
      }
      return { added, updated, released };
    };
    // releaseClaim uses the same lock name, so an import and a release do not overlap.
    return this.db.transaction(importAll, ["roster:import"]);
  }

  /**
   * Pairs the phone on the roster row with the phone of the student who holds it, so the two can
   * be compared. Unclaimed rows drop out through the join; rowPhone is null where the roster gives
   * none.
   */
  async listClaims(): Promise<RosterClaim[]> {
    const rows = await this.db.rows<{
      school_name: string;
      grade: number;
      section: string;
      roll_number: string;
      student_name: string;
      phone: string | null;
      claimer_phone: string;
      claimer_public_id: string;
    }>(
      `SELECT r.school_name, r.grade, r.section, r.roll_number, r.student_name, r.phone,
         st.phone AS claimer_phone, st.public_id AS claimer_public_id
       FROM roster_entries r JOIN students st ON st.id = r.claimed_by
       ORDER BY r.school_key, r.grade, r.section_key, r.roll_key`,
    );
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

  /**
   * Takes the verification from the student with this phone; false means that they hold no roster
   * row. The row becomes free, so a matching profile saved later can claim it again.
   */
  releaseClaim(phone: string, nowMs: number): Promise<boolean> {
    return this.db.transaction(
      async (tx) => {
        const [holder] = await tx.rows<{ id: number }>(
          `SELECT st.id FROM students st JOIN roster_entries r ON r.claimed_by = st.id
           WHERE st.phone = ?`,
          [phone],
        );
        if (!holder) return false;
        await unverify(tx, Number(holder.id), nowMs);
        return true;
      },
      ["roster:import"],
    );
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
