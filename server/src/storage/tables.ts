import type { ColumnType, Generated } from "kysely";
import type { StreamName } from "@quenor/contract/apiContract";
import type { StudentStatus } from "@quenor/contract/apiContract";
import type { StaffAuditAction, StaffRole } from "@quenor/contract/staffApi";
import type { RankStatus } from "./attemptRepository";

/** SQLite keeps flags as 1 and 0, PostgreSQL as booleans; both take 1 and 0 when written. */
type Flag = ColumnType<number | boolean, number, number>;
/** JSONB on PostgreSQL, text on SQLite; written as JSON text on both. */
type JsonBody = ColumnType<unknown, string, string>;

export interface StudentsTable {
  id: Generated<number>;
  phone: string;
  public_id: string;
  status: ColumnType<StudentStatus, StudentStatus | undefined, StudentStatus>;
  display_name: string | null;
  school_name: string | null;
  section: string | null;
  roll_number: string | null;
  woreda: string | null;
  grade: number | null;
  zone: string | null;
  roster_matched: ColumnType<number | boolean, number | undefined, number>;
  roster_name: string | null;
  roster_school_id: string | null;
  leaderboard_anonymous: ColumnType<number | boolean, number | undefined, number>;
  /** The Grade 12 stream the student ranks in, as the app last sent it. */
  stream: ColumnType<StreamName, StreamName | undefined, StreamName>;
  /** The school's name as rosters key it (see rosterKeys), set with the school profile. */
  school_key: ColumnType<string | null, string | null | undefined, string | null>;
  section_key: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: number;
  updated_at: number;
}

export interface SignInCodesTable {
  phone: string;
  code_digest: string;
  sealed_code: string | null;
  expires_at: number;
  tries: number;
}

export interface RateEventsTable {
  key: string;
  at: number;
}

export interface SessionsTable {
  token_digest: string;
  student_id: number;
  created_at: number;
  expires_at: number;
  last_used_at: number;
}

export interface AttemptsTable {
  student_id: number;
  attempt_id: string;
  exam_id: string;
  grade: number;
  percentage: number;
  violations: number;
  is_practice: Flag;
  /** How the run ended when not normally ("abandoned"); null for a submitted or forfeited one. */
  end_reason: ColumnType<"abandoned" | null, "abandoned" | null | undefined, "abandoned" | null>;
  taken_at: string | null;
  body: JsonBody;
  received_at: number;
  server_correct: number | null;
  server_total: number | null;
  server_percent: number | null;
  server_topic_scores: ColumnType<unknown, string | null, string | null>;
  rank_status: ColumnType<RankStatus, RankStatus | undefined, RankStatus>;
}

/** One student's sums in one grade, with the zone and woreda a ranking filters by. */
export interface GradeStandingsTable {
  student_id: number;
  grade: number;
  zone: string | null;
  woreda: string | null;
  exams_taken: number;
  percentage_sum: number;
  clean_count: number;
  avg_score: number;
  clean_rate: number;
}

/** Counts every change of a grade's rankings, so a cached board knows when it is stale. */
export interface BoardVersionsTable {
  grade: number;
  version: number;
}

export interface SchoolsTable {
  name_key: string;
  name: string;
  zone: string;
}

export interface RosterEntriesTable {
  id: Generated<number>;
  school_key: string;
  grade: number;
  section_key: string;
  roll_key: string;
  school_name: string;
  section: string;
  roll_number: string;
  student_name: string;
  school_id_number: string;
  phone: string | null;
  claimed_by: number | null;
  imported_at: number;
}

export interface StaffTable {
  id: Generated<number>;
  phone: string;
  name: string;
  role: StaffRole;
  school_key: string | null;
  school_name: string | null;
  zone: string | null;
  created_at: number;
}

export interface StaffSessionsTable {
  token_digest: string;
  staff_id: number;
  created_at: number;
  expires_at: number;
  last_used_at: number;
}

export interface StaffAuditTable {
  id: Generated<number>;
  at: number;
  staff_id: number;
  staff_name: string;
  staff_role: StaffRole;
  action: StaffAuditAction;
  school_key: string;
  school_name: string;
  zone: string | null;
  student_id: number | null;
  detail: string;
}

/** A student's scored exams received in one week. */
export interface WeekResultsTable {
  student_id: number;
  week: number;
  exams: number;
  percent_sum: number;
  clean: number;
  last_received: number;
}

/** A student's sums of the server's topic scores per subject and topic. */
export interface TopicTalliesTable {
  student_id: number;
  subject_id: string;
  topic: string;
  correct: number;
  total: number;
}

/** A student's exam runs of one paper, in the paper's own order of options. */
export interface PaperStandingsTable {
  student_id: number;
  subject_id: string;
  paper_year: number;
  attempts: number;
  percent_sum: number;
}

/** How often the student chose each option of a question in those runs. */
export interface AnswerTalliesTable {
  student_id: number;
  subject_id: string;
  paper_year: number;
  question_id: number;
  chose_a: number;
  chose_b: number;
  chose_c: number;
  chose_d: number;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: number;
}

export interface Tables {
  students: StudentsTable;
  sign_in_codes: SignInCodesTable;
  rate_events: RateEventsTable;
  sessions: SessionsTable;
  attempts: AttemptsTable;
  grade_standings: GradeStandingsTable;
  board_versions: BoardVersionsTable;
  schools: SchoolsTable;
  roster_entries: RosterEntriesTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  staff_audit: StaffAuditTable;
  week_results: WeekResultsTable;
  topic_tallies: TopicTalliesTable;
  paper_standings: PaperStandingsTable;
  answer_tallies: AnswerTalliesTable;
  schema_migrations: SchemaMigrationsTable;
}

/** A flag as both engines take it when written. */
export function flag(value: boolean): number {
  return value ? 1 : 0;
}
