import type { Engine } from "./database";

/** The column types and table options in which the engines differ. */
export interface EngineSql {
  /** An integer key the database numbers itself. */
  readonly serialKey: string;
  /** A foreign key to such a key, and any count or epoch millisecond value. */
  readonly bigint: string;
  readonly flag: string;
  readonly flagFalse: string;
  readonly json: string;
  /** Appended to a table with a composite primary key. */
  readonly clustered: string;
}

const ENGINE_SQL: Record<Engine, EngineSql> = {
  sqlite: {
    serialKey: "INTEGER PRIMARY KEY",
    bigint: "INTEGER",
    flag: "INTEGER",
    flagFalse: "0",
    json: "TEXT",
    clustered: " WITHOUT ROWID",
  },
  postgres: {
    serialKey: "BIGSERIAL PRIMARY KEY",
    bigint: "BIGINT",
    flag: "BOOLEAN",
    flagFalse: "FALSE",
    json: "JSONB",
    clustered: "",
  },
};

export interface Migration {
  readonly version: number;
  readonly name: string;
  /** The statements, one by one, in the engine's words. */
  statements(sql: EngineSql): readonly string[];
}

/**
 * Every schema change, in order. A released migration is never edited: a change is a new
 * entry. Versions 1 to 3 were once one file per engine; their statements here are those
 * files', so a database they made counts them as applied and upgrades from there.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "initial",
    statements: (t) => [
      `CREATE TABLE students (
        id ${t.serialKey},
        phone TEXT NOT NULL UNIQUE,
        public_id TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'revoked')),
        display_name TEXT,
        school_name TEXT,
        section TEXT,
        roll_number TEXT,
        woreda TEXT,
        grade INTEGER,
        zone TEXT,
        roster_matched ${t.flag} NOT NULL DEFAULT ${t.flagFalse},
        roster_name TEXT,
        roster_school_id TEXT,
        leaderboard_anonymous ${t.flag} NOT NULL DEFAULT ${t.flagFalse},
        created_at ${t.bigint} NOT NULL,
        updated_at ${t.bigint} NOT NULL
      )`,
      // The one live sign-in code of a phone, as a keyed hash.
      `CREATE TABLE sign_in_codes (
        phone TEXT PRIMARY KEY,
        code_digest TEXT NOT NULL,
        expires_at ${t.bigint} NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0
      )`,
      "CREATE INDEX sign_in_codes_by_expiry ON sign_in_codes (expires_at)",
      `CREATE TABLE rate_events (key TEXT NOT NULL, at ${t.bigint} NOT NULL)`,
      "CREATE INDEX rate_events_by_key ON rate_events (key, at)",
      "CREATE INDEX rate_events_by_time ON rate_events (at)",
      `CREATE TABLE sessions (
        token_digest TEXT PRIMARY KEY,
        student_id ${t.bigint} NOT NULL REFERENCES students (id),
        created_at ${t.bigint} NOT NULL,
        expires_at ${t.bigint} NOT NULL
      )`,
      "CREATE INDEX sessions_by_student ON sessions (student_id)",
      `CREATE TABLE attempts (
        student_id ${t.bigint} NOT NULL REFERENCES students (id),
        attempt_id TEXT NOT NULL,
        exam_id TEXT NOT NULL,
        grade INTEGER NOT NULL,
        percentage INTEGER NOT NULL,
        violations INTEGER NOT NULL,
        is_practice ${t.flag} NOT NULL,
        taken_at TEXT,
        body ${t.json} NOT NULL,
        received_at ${t.bigint} NOT NULL,
        PRIMARY KEY (student_id, attempt_id)
      )${t.clustered}`,
      // Kept up to date as exam-mode attempts arrive, so a ranking reads one row per student.
      `CREATE TABLE grade_standings (
        student_id ${t.bigint} NOT NULL REFERENCES students (id),
        grade INTEGER NOT NULL,
        exams_taken ${t.bigint} NOT NULL,
        percentage_sum ${t.bigint} NOT NULL,
        clean_count ${t.bigint} NOT NULL,
        avg_score INTEGER NOT NULL,
        clean_rate INTEGER NOT NULL,
        PRIMARY KEY (student_id, grade)
      )${t.clustered}`,
      `CREATE INDEX grade_standings_ranking
        ON grade_standings (grade, avg_score DESC, clean_rate DESC, exams_taken DESC, student_id)`,
      "CREATE TABLE schools (name_key TEXT PRIMARY KEY, name TEXT NOT NULL, zone TEXT NOT NULL)",
      `INSERT INTO schools (name_key, name, zone) VALUES
        ('jigjiga senior secondary school', 'Jigjiga Senior Secondary School', 'Fafan Zone'),
        ('godey secondary school', 'Godey Secondary School', 'Shabelle Zone'),
        ('kebribeyah secondary school', 'Kebribeyah Secondary School', 'Fafan Zone'),
        ('degehabur secondary school', 'Degehabur Secondary School', 'Jarar Zone'),
        ('qabridahar high school', 'Qabridahar High School', 'Korahe Zone'),
        ('dire dawa comprehensive high school', 'Dire Dawa Comprehensive High School', 'Dire Dawa Administration')`,
      `CREATE TABLE roster_entries (
        id ${t.serialKey},
        school_key TEXT NOT NULL,
        grade INTEGER NOT NULL,
        section_key TEXT NOT NULL,
        roll_key TEXT NOT NULL,
        school_name TEXT NOT NULL,
        section TEXT NOT NULL,
        roll_number TEXT NOT NULL,
        student_name TEXT NOT NULL,
        school_id_number TEXT NOT NULL,
        phone TEXT,
        claimed_by ${t.bigint} REFERENCES students (id),
        imported_at ${t.bigint} NOT NULL,
        UNIQUE (school_key, grade, section_key, roll_key)
      )`,
      "CREATE INDEX roster_entries_by_claimer ON roster_entries (claimed_by)",
    ],
  },
  {
    version: 2,
    name: "resendable_codes",
    // The live code sealed under a server key, so a resend within its lifetime sends the same code.
    statements: () => ["ALTER TABLE sign_in_codes ADD COLUMN sealed_code TEXT"],
  },
  {
    version: 3,
    name: "session_last_use",
    // When a session was last used, so one left unused for long ends before its lifetime does.
    statements: (t) => [
      `ALTER TABLE sessions ADD COLUMN last_used_at ${t.bigint} NOT NULL DEFAULT 0`,
      "UPDATE sessions SET last_used_at = created_at",
    ],
  },
  {
    version: 4,
    name: "attempt_end_reason",
    // How an attempt ended when not normally ("abandoned"); NULL for a submitted, timed-out or
    // forfeited run.
    statements: () => ["ALTER TABLE attempts ADD COLUMN end_reason TEXT"],
  },
  {
    version: 5,
    name: "server_scores",
    // The server's own score of each attempt, from its answers, beside the one the phone
    // declared. Rankings read only attempts whose rank_status is 'ranked'; the others are kept
    // and never ranked. Attempts kept before are 'unscored' until the server scores them at
    // start-up.
    statements: (t) => [
      "ALTER TABLE attempts ADD COLUMN server_correct INTEGER",
      "ALTER TABLE attempts ADD COLUMN server_total INTEGER",
      "ALTER TABLE attempts ADD COLUMN server_percent INTEGER",
      `ALTER TABLE attempts ADD COLUMN server_topic_scores ${t.json}`,
      `ALTER TABLE attempts ADD COLUMN rank_status TEXT NOT NULL DEFAULT 'unscored' CHECK (rank_status IN
        ('unscored', 'ranked', 'too_fast', 'practice', 'unknown_paper', 'unknown_question', 'no_answers'))`,
      "CREATE INDEX attempts_unscored ON attempts (student_id) WHERE rank_status = 'unscored'",
      // The standings summed the declared scores; they are rebuilt from the server's own.
      "DELETE FROM grade_standings",
    ],
  },
  {
    version: 6,
    name: "standings_by_zone",
    statements: () => [
      // A zone's ranking reads its own stretch of an index, as the whole grade's does.
      "ALTER TABLE grade_standings ADD COLUMN zone TEXT",
      "ALTER TABLE grade_standings ADD COLUMN woreda TEXT",
      `UPDATE grade_standings SET
        zone = (SELECT s.zone FROM students s WHERE s.id = grade_standings.student_id),
        woreda = (SELECT s.woreda FROM students s WHERE s.id = grade_standings.student_id)`,
      `CREATE INDEX grade_standings_zone_ranking ON grade_standings
        (grade, zone, avg_score DESC, clean_rate DESC, exams_taken DESC, student_id)`,
      `CREATE INDEX grade_standings_woreda_ranking ON grade_standings
        (grade, woreda, avg_score DESC, clean_rate DESC, exams_taken DESC, student_id)`,
      "CREATE TABLE board_versions (grade INTEGER PRIMARY KEY, version INTEGER NOT NULL)",
      "INSERT INTO board_versions (grade, version) VALUES (8, 0), (12, 0)",
    ],
  },
  {
    version: 7,
    name: "staff",
    statements: (t) => [
      // School staff and bureau officers who use the dashboard; a teacher or school admin
      // belongs to one school, bureau staff to a zone or (none) the whole region.
      `CREATE TABLE staff (
        id ${t.serialKey},
        phone TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('teacher', 'school-admin', 'bureau')),
        school_key TEXT,
        school_name TEXT,
        zone TEXT,
        created_at ${t.bigint} NOT NULL
      )`,
      `CREATE TABLE staff_sessions (
        token_digest TEXT PRIMARY KEY,
        staff_id ${t.bigint} NOT NULL REFERENCES staff (id),
        created_at ${t.bigint} NOT NULL,
        expires_at ${t.bigint} NOT NULL,
        last_used_at ${t.bigint} NOT NULL
      )`,
      "CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id)",
      // Who changed what; the staff member's name and role are copied so the record outlives them.
      `CREATE TABLE staff_audit (
        id ${t.serialKey},
        at ${t.bigint} NOT NULL,
        staff_id ${t.bigint} NOT NULL,
        staff_name TEXT NOT NULL,
        staff_role TEXT NOT NULL,
        action TEXT NOT NULL,
        school_key TEXT NOT NULL,
        school_name TEXT NOT NULL,
        zone TEXT,
        student_id ${t.bigint},
        detail TEXT NOT NULL
      )`,
      "CREATE INDEX staff_audit_by_school ON staff_audit (school_key, id)",
      "CREATE INDEX staff_audit_by_zone ON staff_audit (zone, id)",
      // A school's students are found by the key rosters use, not by how each one wrote it.
      "ALTER TABLE students ADD COLUMN school_key TEXT",
      "ALTER TABLE students ADD COLUMN section_key TEXT",
      "UPDATE students SET school_key = lower(trim(school_name)) WHERE school_name IS NOT NULL",
      `UPDATE students SET section_key = CASE
        WHEN lower(trim(section)) LIKE 'section%' THEN trim(substr(lower(trim(section)), 8))
        ELSE lower(trim(section)) END
        WHERE section IS NOT NULL`,
      "CREATE INDEX students_by_school ON students (school_key, grade, section_key)",
      "CREATE INDEX students_by_zone ON students (zone, school_key)",
      "CREATE INDEX roster_entries_by_school ON roster_entries (school_key, grade, section_key)",
    ],
  },
];

/** The statements of a migration as the engine runs them. */
export function statementsFor(migration: Migration, engine: Engine): readonly string[] {
  return migration.statements(ENGINE_SQL[engine]);
}
