-- Students, sign-in, attempts with per-grade standings, schools and rosters.

CREATE TABLE students (
  id INTEGER PRIMARY KEY,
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
  roster_matched INTEGER NOT NULL DEFAULT 0,
  roster_name TEXT,
  roster_school_id TEXT,
  leaderboard_anonymous INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The one live sign-in code of a phone, as a keyed hash.
CREATE TABLE sign_in_codes (
  phone TEXT PRIMARY KEY,
  code_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sign_in_codes_by_expiry ON sign_in_codes (expires_at);

CREATE TABLE rate_events (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX rate_events_by_key ON rate_events (key, at);
CREATE INDEX rate_events_by_time ON rate_events (at);

CREATE TABLE sessions (
  token_digest TEXT PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_student ON sessions (student_id);

CREATE TABLE attempts (
  student_id INTEGER NOT NULL REFERENCES students (id),
  attempt_id TEXT NOT NULL,
  exam_id TEXT NOT NULL,
  grade INTEGER NOT NULL,
  percentage INTEGER NOT NULL,
  violations INTEGER NOT NULL,
  is_practice INTEGER NOT NULL,
  taken_at TEXT,
  body TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  PRIMARY KEY (student_id, attempt_id)
) WITHOUT ROWID;

-- Kept up to date as exam-mode attempts arrive, so a ranking reads one row per student.
CREATE TABLE grade_standings (
  student_id INTEGER NOT NULL REFERENCES students (id),
  grade INTEGER NOT NULL,
  exams_taken INTEGER NOT NULL,
  percentage_sum INTEGER NOT NULL,
  clean_count INTEGER NOT NULL,
  avg_score INTEGER NOT NULL,
  clean_rate INTEGER NOT NULL,
  PRIMARY KEY (student_id, grade)
) WITHOUT ROWID;
CREATE INDEX grade_standings_ranking
  ON grade_standings (grade, avg_score DESC, clean_rate DESC, exams_taken DESC, student_id);

CREATE TABLE schools (
  name_key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  zone TEXT NOT NULL
);
INSERT INTO schools (name_key, name, zone) VALUES
  ('jigjiga senior secondary school', 'Jigjiga Senior Secondary School', 'Fafan Zone'),
  ('godey secondary school', 'Godey Secondary School', 'Shabelle Zone'),
  ('kebribeyah secondary school', 'Kebribeyah Secondary School', 'Fafan Zone'),
  ('degehabur secondary school', 'Degehabur Secondary School', 'Jarar Zone'),
  ('qabridahar high school', 'Qabridahar High School', 'Korahe Zone'),
  ('dire dawa comprehensive high school', 'Dire Dawa Comprehensive High School', 'Dire Dawa Administration');

CREATE TABLE roster_entries (
  id INTEGER PRIMARY KEY,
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
  claimed_by INTEGER REFERENCES students (id),
  imported_at INTEGER NOT NULL,
  UNIQUE (school_key, grade, section_key, roll_key)
);
CREATE INDEX roster_entries_by_claimer ON roster_entries (claimed_by);
