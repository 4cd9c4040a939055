import type { Engine } from "./database";

/** The column types and table options in which the engines differ. */
export interface EngineSql {
  readonly engine: Engine;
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
    engine: "sqlite",
    serialKey: "INTEGER PRIMARY KEY",
    bigint: "INTEGER",
    flag: "INTEGER",
    flagFalse: "0",
    json: "TEXT",
    clustered: " WITHOUT ROWID",
  },
  postgres: {
    engine: "postgres",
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
  {
    version: 8,
    name: "dashboard_tallies",
    statements: (t) => [
      // The dashboard's sums, kept by the database as each scored exam arrives (or is scored
      // at start-up), so that a school's report reads a few rows per student, not every
      // attempt's JSON. Attempts are never deleted, so sums only grow.
      `CREATE TABLE topic_tallies (
        student_id ${t.bigint} NOT NULL REFERENCES students (id),
        subject_id TEXT NOT NULL,
        topic TEXT NOT NULL,
        correct ${t.bigint} NOT NULL,
        total ${t.bigint} NOT NULL,
        PRIMARY KEY (student_id, subject_id, topic)
      )${t.clustered}`,
      // Exam runs of one paper (subject and year asked) without reordered options.
      `CREATE TABLE paper_standings (
        student_id ${t.bigint} NOT NULL REFERENCES students (id),
        subject_id TEXT NOT NULL,
        paper_year INTEGER NOT NULL,
        attempts ${t.bigint} NOT NULL,
        percent_sum ${t.bigint} NOT NULL,
        PRIMARY KEY (student_id, subject_id, paper_year)
      )${t.clustered}`,
      // How often the student chose each option of each question of those runs.
      `CREATE TABLE answer_tallies (
        student_id ${t.bigint} NOT NULL REFERENCES students (id),
        subject_id TEXT NOT NULL,
        paper_year INTEGER NOT NULL,
        question_id ${t.bigint} NOT NULL,
        chose_a ${t.bigint} NOT NULL,
        chose_b ${t.bigint} NOT NULL,
        chose_c ${t.bigint} NOT NULL,
        chose_d ${t.bigint} NOT NULL,
        PRIMARY KEY (student_id, subject_id, paper_year, question_id)
      )${t.clustered}`,
      // A student's scored exams per week of receipt (weeks from Monday 00:00 UTC).
      `CREATE TABLE week_results (
        student_id ${t.bigint} NOT NULL REFERENCES students (id),
        week ${t.bigint} NOT NULL,
        exams ${t.bigint} NOT NULL,
        percent_sum ${t.bigint} NOT NULL,
        clean ${t.bigint} NOT NULL,
        last_received ${t.bigint} NOT NULL,
        PRIMARY KEY (student_id, week)
      )${t.clustered}`,
      // The integrity page finds flagged attempts in this index, not among the attempts' JSON.
      `CREATE INDEX attempts_flagged ON attempts (student_id, received_at, violations, end_reason)
        WHERE violations > 0 OR end_reason IS NOT NULL`,
      ...(t.engine === "postgres" ? postgresTallies() : sqliteTallies()),
    ],
  },
  {
    version: 9,
    name: "student_stream",
    // Grade 12 is ranked per stream, as the streams sit different papers. A student kept before
    // the app sent its stream ranks in the natural one, the profile's default.
    statements: () => [
      `ALTER TABLE students ADD COLUMN stream TEXT NOT NULL DEFAULT 'natural'
        CHECK (stream IN ('natural', 'social'))`,
    ],
  },
];

/** The subject id of an exam id ("math_12_2022" → "math_12"), in each engine's words. */
const SQLITE_SUBJECT = (examId: string) =>
  `CASE WHEN ${examId} GLOB '*_[0-9][0-9][0-9][0-9]' THEN substr(${examId}, 1, length(${examId}) - 5) ELSE ${examId} END`;
const PG_SUBJECT = (examId: string) => `regexp_replace(${examId}, '_[0-9]{4}$', '')`;

/** The week of an epoch-millisecond time, counted from Monday 1970-01-05 00:00 UTC. */
const WEEK_OF = (ms: string) => `(${ms} - 345600000) / 604800000`;

/** Attempts without a paper year were asked from the 2022 papers. */
const UNNAMED_YEAR = 2022;

function sqliteTallies(): string[] {
  const subject = SQLITE_SUBJECT("NEW.exam_id");
  const year = `coalesce(json_extract(NEW.body, '$.paperYear'), ${UNNAMED_YEAR})`;
  const inOrder = "coalesce(json_extract(NEW.body, '$.isPersonalizedRetake'), 0) = 0";
  // "WHERE true" tells SQLite's parser that ON CONFLICT belongs to the INSERT.
  const tally = `
    INSERT INTO week_results (student_id, week, exams, percent_sum, clean, last_received)
      SELECT NEW.student_id, ${WEEK_OF("NEW.received_at")}, 1, NEW.server_percent,
        CASE WHEN NEW.violations = 0 THEN 1 ELSE 0 END, NEW.received_at WHERE true
      ON CONFLICT (student_id, week) DO UPDATE SET exams = exams + 1,
        percent_sum = percent_sum + excluded.percent_sum, clean = clean + excluded.clean,
        last_received = max(last_received, excluded.last_received);
    INSERT INTO topic_tallies (student_id, subject_id, topic, correct, total)
      SELECT NEW.student_id, ${subject}, t.key, coalesce(json_extract(t.value, '$.correct'), 0),
        coalesce(json_extract(t.value, '$.total'), 0)
      FROM json_each(NEW.server_topic_scores) t WHERE json_type(NEW.server_topic_scores) = 'object'
      ON CONFLICT (student_id, subject_id, topic) DO UPDATE SET
        correct = correct + excluded.correct, total = total + excluded.total;
    INSERT INTO paper_standings (student_id, subject_id, paper_year, attempts, percent_sum)
      SELECT NEW.student_id, ${subject}, ${year}, 1, NEW.server_percent WHERE ${inOrder}
      ON CONFLICT (student_id, subject_id, paper_year) DO UPDATE SET
        attempts = attempts + 1, percent_sum = percent_sum + excluded.percent_sum;
    INSERT INTO answer_tallies
        (student_id, subject_id, paper_year, question_id, chose_a, chose_b, chose_c, chose_d)
      SELECT NEW.student_id, ${subject}, ${year}, CAST(u.key AS INTEGER), u.value = 0,
        u.value = 1, u.value = 2, u.value = 3
      FROM json_each(NEW.body, '$.userAnswers') u
      WHERE ${inOrder} AND json_type(NEW.body, '$.userAnswers') = 'object'
      ON CONFLICT (student_id, subject_id, paper_year, question_id) DO UPDATE SET
        chose_a = chose_a + excluded.chose_a, chose_b = chose_b + excluded.chose_b,
        chose_c = chose_c + excluded.chose_c, chose_d = chose_d + excluded.chose_d;`;
  return [
    `CREATE TRIGGER attempts_tally_insert AFTER INSERT ON attempts
      WHEN NEW.server_percent IS NOT NULL BEGIN ${tally} END`,
    `CREATE TRIGGER attempts_tally_scored AFTER UPDATE OF server_percent ON attempts
      WHEN OLD.server_percent IS NULL AND NEW.server_percent IS NOT NULL BEGIN ${tally} END`,
    ...backfillSums(SQLITE_SUBJECT("a.exam_id"), {
      topics: "json_each(a.server_topic_scores) t",
      topicsReady: "json_type(a.server_topic_scores) = 'object'",
      topicMember: (name) => `coalesce(json_extract(t.value, '$.${name}'), 0)`,
      year: `coalesce(json_extract(a.body, '$.paperYear'), ${UNNAMED_YEAR})`,
      inOrder: "coalesce(json_extract(a.body, '$.isPersonalizedRetake'), 0) = 0",
      answers: "json_each(a.body, '$.userAnswers') u",
      answersReady: "json_type(a.body, '$.userAnswers') = 'object'",
      questionId: "CAST(u.key AS INTEGER)",
      chose: (option) => `CASE WHEN u.value = ${option} THEN 1 ELSE 0 END`,
    }),
  ];
}

function postgresTallies(): string[] {
  const subject = PG_SUBJECT("NEW.exam_id");
  const year = `coalesce((NEW.body ->> 'paperYear')::int, ${UNNAMED_YEAR})`;
  const answers = `CASE WHEN jsonb_typeof(NEW.body -> 'userAnswers') = 'object'
    THEN NEW.body -> 'userAnswers' ELSE '{}'::jsonb END`;
  const topics = `CASE WHEN jsonb_typeof(NEW.server_topic_scores) = 'object'
    THEN NEW.server_topic_scores ELSE '{}'::jsonb END`;
  return [
    `CREATE FUNCTION attempts_tally() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF NEW.server_percent IS NULL OR (TG_OP = 'UPDATE' AND OLD.server_percent IS NOT NULL) THEN
        RETURN NULL;
      END IF;
      INSERT INTO week_results (student_id, week, exams, percent_sum, clean, last_received)
        VALUES (NEW.student_id, ${WEEK_OF("NEW.received_at")}, 1, NEW.server_percent,
          CASE WHEN NEW.violations = 0 THEN 1 ELSE 0 END, NEW.received_at)
        ON CONFLICT (student_id, week) DO UPDATE SET exams = week_results.exams + 1,
          percent_sum = week_results.percent_sum + excluded.percent_sum,
          clean = week_results.clean + excluded.clean,
          last_received = greatest(week_results.last_received, excluded.last_received);
      INSERT INTO topic_tallies (student_id, subject_id, topic, correct, total)
        SELECT NEW.student_id, ${subject}, t.key, coalesce((t.value ->> 'correct')::bigint, 0),
          coalesce((t.value ->> 'total')::bigint, 0)
        FROM jsonb_each(${topics}) t
        ON CONFLICT (student_id, subject_id, topic) DO UPDATE SET
          correct = topic_tallies.correct + excluded.correct,
          total = topic_tallies.total + excluded.total;
      IF coalesce(NEW.body ->> 'isPersonalizedRetake', 'false') <> 'true' THEN
        INSERT INTO paper_standings (student_id, subject_id, paper_year, attempts, percent_sum)
          VALUES (NEW.student_id, ${subject}, ${year}, 1, NEW.server_percent)
          ON CONFLICT (student_id, subject_id, paper_year) DO UPDATE SET
            attempts = paper_standings.attempts + 1,
            percent_sum = paper_standings.percent_sum + excluded.percent_sum;
        INSERT INTO answer_tallies
            (student_id, subject_id, paper_year, question_id, chose_a, chose_b, chose_c, chose_d)
          SELECT NEW.student_id, ${subject}, ${year}, u.key::bigint, (u.value = '0')::int,
            (u.value = '1')::int, (u.value = '2')::int, (u.value = '3')::int
          FROM jsonb_each_text(${answers}) u
          ON CONFLICT (student_id, subject_id, paper_year, question_id) DO UPDATE SET
            chose_a = answer_tallies.chose_a + excluded.chose_a,
            chose_b = answer_tallies.chose_b + excluded.chose_b,
            chose_c = answer_tallies.chose_c + excluded.chose_c,
            chose_d = answer_tallies.chose_d + excluded.chose_d;
      END IF;
      RETURN NULL;
    END $$`,
    `CREATE TRIGGER attempts_tally AFTER INSERT OR UPDATE OF server_percent ON attempts
      FOR EACH ROW EXECUTE FUNCTION attempts_tally()`,
    // SQLite keeps a student's tallies of a paper side by side in the key's order; PostgreSQL
    // reads them from this index alone, not from rows scattered by their updates.
    `CREATE INDEX answer_tallies_by_paper ON answer_tallies (student_id, subject_id, paper_year)
      INCLUDE (question_id, chose_a, chose_b, chose_c, chose_d)`,
    ...backfillSums(PG_SUBJECT("a.exam_id"), {
      topics: `jsonb_each(CASE WHEN jsonb_typeof(a.server_topic_scores) = 'object'
        THEN a.server_topic_scores ELSE '{}'::jsonb END) t`,
      topicsReady: "jsonb_typeof(a.server_topic_scores) = 'object'",
      topicMember: (name) => `coalesce((t.value ->> '${name}')::bigint, 0)`,
      year: `coalesce((a.body ->> 'paperYear')::int, ${UNNAMED_YEAR})`,
      inOrder: "coalesce(a.body ->> 'isPersonalizedRetake', 'false') <> 'true'",
      answers: `jsonb_each_text(CASE WHEN jsonb_typeof(a.body -> 'userAnswers') = 'object'
        THEN a.body -> 'userAnswers' ELSE '{}'::jsonb END) u`,
      answersReady: "jsonb_typeof(a.body -> 'userAnswers') = 'object'",
      questionId: "u.key::bigint",
      chose: (option) => `CASE WHEN u.value = '${option}' THEN 1 ELSE 0 END`,
    }),
  ];
}

interface JsonWords {
  readonly topics: string;
  readonly topicsReady: string;
  readonly topicMember: (name: string) => string;
  readonly year: string;
  readonly inOrder: string;
  readonly answers: string;
  readonly answersReady: string;
  readonly questionId: string;
  readonly chose: (option: number) => string;
}

/** The sums of the attempts kept before the tallies, as the triggers would have made them. */
function backfillSums(subject: string, w: JsonWords): string[] {
  const week = WEEK_OF("a.received_at");
  return [
    `INSERT INTO week_results (student_id, week, exams, percent_sum, clean, last_received)
      SELECT a.student_id, ${week}, COUNT(*), SUM(a.server_percent),
        SUM(CASE WHEN a.violations = 0 THEN 1 ELSE 0 END), MAX(a.received_at)
      FROM attempts a WHERE a.server_percent IS NOT NULL
      GROUP BY a.student_id, ${week}`,
    `INSERT INTO topic_tallies (student_id, subject_id, topic, correct, total)
      SELECT a.student_id, ${subject}, t.key, SUM(${w.topicMember("correct")}),
        SUM(${w.topicMember("total")})
      FROM attempts a CROSS JOIN ${w.topics}
      WHERE a.server_percent IS NOT NULL AND ${w.topicsReady}
      GROUP BY a.student_id, ${subject}, t.key`,
    `INSERT INTO paper_standings (student_id, subject_id, paper_year, attempts, percent_sum)
      SELECT a.student_id, ${subject}, ${w.year}, COUNT(*), SUM(a.server_percent)
      FROM attempts a WHERE a.server_percent IS NOT NULL AND ${w.inOrder}
      GROUP BY a.student_id, ${subject}, ${w.year}`,
    `INSERT INTO answer_tallies
        (student_id, subject_id, paper_year, question_id, chose_a, chose_b, chose_c, chose_d)
      SELECT a.student_id, ${subject}, ${w.year}, ${w.questionId}, SUM(${w.chose(0)}),
        SUM(${w.chose(1)}), SUM(${w.chose(2)}), SUM(${w.chose(3)})
      FROM attempts a CROSS JOIN ${w.answers}
      WHERE a.server_percent IS NOT NULL AND ${w.inOrder} AND ${w.answersReady}
      GROUP BY a.student_id, ${subject}, ${w.year}, ${w.questionId}`,
  ];
}

/** The statements of a migration as the engine runs them. */
export function statementsFor(migration: Migration, engine: Engine): readonly string[] {
  return migration.statements(ENGINE_SQL[engine]);
}
