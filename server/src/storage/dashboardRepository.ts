import { sql, type ExpressionBuilder, type RawBuilder, type SqlBool } from "kysely";
import type { StudentStatus } from "@quenor/contract/apiContract";
import type { Database, Engine } from "./database";
import { touchBoards } from "./boardVersions";
import { flag, type Tables } from "./tables";

/**
 * Which students a staff read covers. A null member does not narrow: a teacher's scope names
 * their school, a bureau member's their zone (or nothing, for the whole region).
 */
export interface StudentScope {
  readonly schoolKey: string | null;
  readonly zone: string | null;
  readonly grade: number | null;
  readonly sectionKey: string | null;
}

/** A roster row of the scope and the student holding it, or a student no row matched. */
export interface StudentLine {
  readonly schoolName: string;
  readonly grade: number | null;
  readonly section: string | null;
  readonly rollNumber: string | null;
  readonly roster: {
    readonly studentName: string;
    readonly schoolIdNumber: string;
    readonly phone: string | null;
  } | null;
  readonly student: StudentSide | null;
}

export interface StudentSide {
  readonly id: number;
  readonly publicId: string;
  readonly phone: string;
  readonly name: string | null;
  readonly status: StudentStatus;
  readonly rosterMatched: boolean;
  readonly schoolKey: string | null;
  readonly schoolName: string | null;
  readonly zone: string | null;
  readonly createdAtMs: number;
}

/** One student's server-scored exams received in one week. */
export interface StudentWeek {
  readonly studentId: number;
  readonly publicId: string;
  readonly name: string | null;
  readonly schoolKey: string;
  readonly schoolName: string;
  readonly zone: string | null;
  readonly grade: number;
  readonly sectionKey: string;
  readonly section: string;
  readonly rollNumber: string | null;
  /** Null for a student without exams (then the counts are 0). */
  readonly week: number | null;
  readonly exams: number;
  readonly percentSum: number;
  readonly clean: number;
  readonly lastReceivedMs: number | null;
}

/** Topic tallies of one class and exam id. */
export interface TopicTally {
  readonly schoolKey: string;
  readonly schoolName: string;
  readonly grade: number;
  readonly sectionKey: string;
  readonly section: string;
  readonly examId: string;
  readonly topic: string;
  readonly correct: number;
  readonly total: number;
}

export interface IntegrityLine {
  readonly publicId: string;
  readonly name: string | null;
  readonly schoolName: string;
  readonly grade: number;
  readonly section: string;
  readonly attemptId: string;
  readonly examId: string;
  readonly takenAt: string | null;
  readonly receivedAtMs: number;
  readonly violations: number;
  readonly abandoned: boolean;
  readonly percent: number | null;
  readonly body: unknown;
}

/**
 * How often each option of each question was chosen, by third of the students ranked by their
 * score on the paper (1: top). A row with a null question counts the tercile's attempts.
 */
export interface AnswerTally {
  readonly tercile: number;
  readonly questionId: number | null;
  readonly option: number | null;
  readonly count: number;
  /** In a tercile's count row, its students; 0 in the others. */
  readonly students: number;
}

/** One week is 604,800,000 ms; weeks start on Monday 00:00 UTC (1970-01-05 was one). */
export const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
export const FIRST_MONDAY_MS = 4 * 24 * 60 * 60 * 1000;

/** Ids per statement, well below either engine's limit of bound values. */
const ID_BATCH = 500;

const STUDENT_SIDE_COLUMNS = [
  "s.id",
  "s.public_id",
  "s.phone",
  "s.display_name",
  "s.roster_name",
  "s.status",
  "s.roster_matched",
  "s.school_key",
  "s.school_name",
  "s.zone",
  "s.created_at",
] as const;

/** The students of a scope, as a condition on the students table aliased `s`. */
function inScope(scope: StudentScope): RawBuilder<SqlBool> {
  const parts = [sql`s.school_key is not null`, sql`s.grade is not null`];
  if (scope.schoolKey !== null) parts.push(sql`s.school_key = ${scope.schoolKey}`);
  if (scope.zone !== null) parts.push(sql`s.zone = ${scope.zone}`);
  if (scope.grade !== null) parts.push(sql`s.grade = ${scope.grade}`);
  if (scope.sectionKey !== null) parts.push(sql`s.section_key = ${scope.sectionKey}`);
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}

/** `like` with the search's own % and _ taken literally. */
function containsPattern(search: string): string {
  return `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function contains(column: string, pattern: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}

/** A member of a JSON column as an integer, in the engine's words. */
function jsonInteger(engine: Engine, column: string, member: string): RawBuilder<number | null> {
  return engine === "postgres"
    ? sql<number | null>`(${sql.ref(column)} ->> ${member})::bigint`
    : sql<number | null>`json_extract(${sql.ref(column)}, ${"$." + member})`;
}

/** Whether a JSON member is the boolean true. */
function jsonTrue(engine: Engine, column: string, member: string): RawBuilder<boolean> {
  return engine === "postgres"
    ? sql<boolean>`coalesce((${sql.ref(column)} ->> ${member}) = 'true', false)`
    : sql<boolean>`coalesce(json_extract(${sql.ref(column)}, ${"$." + member}) = 1, 0)`;
}

/** The attempts a result counts: exam mode, scored by the server. */
function scoredExam(eb: ExpressionBuilder<Tables & { a: Tables["attempts"] }, "a">) {
  return eb("a.server_percent", "is not", null);
}

/** The dashboard's reads: students of a school or zone, their results, topics and integrity. */
export class DashboardRepository {
  constructor(private readonly db: Database) {}

  /** Schools in a zone (null: all) by name, with the zone each is in. */
  async schools(
    zone: string | null,
  ): Promise<{ key: string; name: string; zone: string | null }[]> {
    let query = this.db.read.selectFrom("schools").select(["name_key", "name", "zone"]);
    if (zone !== null) query = query.where("zone", "=", zone);
    const rows = await query.orderBy("name").execute();
    return rows.map((row) => ({ key: row.name_key, name: row.name, zone: row.zone }));
  }

  /** A student by card id, with what scoping needs. */
  async studentByPublicId(publicId: string): Promise<StudentSide | null> {
    const row = await this.db.read
      .selectFrom("students as s")
      .select(STUDENT_SIDE_COLUMNS)
      .where("s.public_id", "=", publicId)
      .executeTakeFirst();
    return row ? toStudentSide(row) : null;
  }

  /**
   * Approves, in one transaction, every student of the scope whose profile matched a roster
   * row and who is not approved yet; yields them as they were before.
   */
  approveMatched(scope: StudentScope, nowMs: number): Promise<StudentSide[]> {
    return this.db.transaction(async (tx) => {
      const rows = await tx
        .selectFrom("students as s")
        .where(inScope(scope))
        .where("s.roster_matched", "=", flag(true))
        .where("s.status", "<>", "approved")
        .select(STUDENT_SIDE_COLUMNS)
        .orderBy("s.id")
        .execute();
      const ids = rows.map((row) => Number(row.id));
      for (let i = 0; i < ids.length; i += ID_BATCH) {
        await tx
          .updateTable("students")
          .set({ status: "approved", updated_at: nowMs })
          .where("id", "in", ids.slice(i, i + ID_BATCH))
          .execute();
      }
      if (ids.length > 0) await touchBoards(tx, [8, 12]);
      return rows.map(toStudentSide);
    });
  }

  /** Roster rows of the scope with their holders, then the scope's students holding none. */
  async studentLines(scope: StudentScope, search: string | null): Promise<StudentLine[]> {
    const pattern = search ? containsPattern(search) : null;
    let roster = this.db.read
      .selectFrom("roster_entries as r")
      .leftJoin("students as s", "s.id", "r.claimed_by")
      .select([
        "r.school_name as roster_school",
        "r.grade as roster_grade",
        "r.section as roster_section",
        "r.roll_number",
        "r.student_name",
        "r.school_id_number",
        "r.phone as roster_phone",
        ...STUDENT_SIDE_COLUMNS,
      ]);
    if (scope.schoolKey !== null) roster = roster.where("r.school_key", "=", scope.schoolKey);
    if (scope.zone !== null) {
      const zone = scope.zone;
      roster = roster.where((eb) =>
        eb.exists(
          eb
            .selectFrom("schools as sc")
            .select("sc.name_key")
            .whereRef("sc.name_key", "=", "r.school_key")
            .where("sc.zone", "=", zone),
        ),
      );
    }
    if (scope.grade !== null) roster = roster.where("r.grade", "=", scope.grade);
    if (scope.sectionKey !== null) roster = roster.where("r.section_key", "=", scope.sectionKey);
    if (pattern) {
      roster = roster.where((eb) =>
        eb.or([
          contains("r.student_name", pattern),
          contains("r.roll_number", pattern),
          contains("r.school_id_number", pattern),
          eb("r.phone", "like", pattern),
          eb("s.phone", "like", pattern),
          contains("s.public_id", pattern),
          contains("s.display_name", pattern),
        ]),
      );
    }
    const rosterRows = await roster
      .orderBy("r.school_key")
      .orderBy("r.grade")
      .orderBy("r.section_key")
      .orderBy("r.roll_key")
      .execute();

    let loose = this.db.read
      .selectFrom("students as s")
      .where(inScope(scope))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom("roster_entries as r")
              .select("r.id")
              .whereRef("r.claimed_by", "=", "s.id"),
          ),
        ),
      )
      .select([...STUDENT_SIDE_COLUMNS, "s.grade", "s.section", "s.roll_number"]);
    if (pattern) {
      loose = loose.where((eb) =>
        eb.or([
          contains("s.display_name", pattern),
          contains("s.roll_number", pattern),
          contains("s.public_id", pattern),
          eb("s.phone", "like", pattern),
        ]),
      );
    }
    const looseRows = await loose
      .orderBy("s.school_key")
      .orderBy("s.grade")
      .orderBy("s.section_key")
      .orderBy("s.id")
      .execute();

    return [
      ...rosterRows.map((row) => ({
        schoolName: row.roster_school,
        grade: Number(row.roster_grade),
        section: row.roster_section,
        rollNumber: row.roll_number,
        roster: {
          studentName: row.student_name,
          schoolIdNumber: row.school_id_number,
          phone: row.roster_phone,
        },
        student: row.id === null ? null : toStudentSide(row as StudentSideRow),
      })),
      ...looseRows.map((row) => ({
        schoolName: row.school_name ?? "",
        grade: row.grade === null ? null : Number(row.grade),
        section: row.section,
        rollNumber: row.roll_number,
        roster: null,
        student: toStudentSide(row),
      })),
    ];
  }

  /** Each scoped student's scored exams per week of receipt; a student without any once. */
  async studentWeeks(scope: StudentScope): Promise<StudentWeek[]> {
    // Constants inlined: PostgreSQL matches the grouped expression to the selected one only
    // when both are the same text, and SQLite divides whole numbers only as integers.
    const week = sql<
      number | null
    >`(a.received_at - ${sql.lit(FIRST_MONDAY_MS)}) / ${sql.lit(WEEK_MS)}`;
    const rows = await this.db.read
      .selectFrom("students as s")
      .where(inScope(scope))
      .leftJoin("attempts as a", (join) =>
        join.onRef("a.student_id", "=", "s.id").on((eb) => scoredExam(eb)),
      )
      .select((eb) => [
        "s.id",
        "s.public_id",
        eb.fn.coalesce("s.roster_name", "s.display_name").as("name"),
        "s.school_key",
        "s.school_name",
        "s.zone",
        "s.grade",
        "s.section_key",
        "s.section",
        "s.roll_number",
        week.as("week"),
        eb.fn.count<number>("a.attempt_id").as("exams"),
        eb.fn.coalesce(eb.fn.sum<number>("a.server_percent"), sql<number>`0`).as("percent_sum"),
        eb.fn.sum<number>(eb.case().when("a.violations", "=", 0).then(1).else(0).end()).as("clean"),
        eb.fn.max("a.received_at").as("last_received"),
      ])
      .groupBy([
        "s.id",
        "s.public_id",
        "s.roster_name",
        "s.display_name",
        "s.school_key",
        "s.school_name",
        "s.zone",
        "s.grade",
        "s.section_key",
        "s.section",
        "s.roll_number",
        week,
      ])
      .execute();
    return rows.map((row) => ({
      studentId: Number(row.id),
      publicId: row.public_id,
      name: row.name,
      schoolKey: row.school_key ?? "",
      schoolName: row.school_name ?? "",
      zone: row.zone,
      grade: Number(row.grade),
      sectionKey: row.section_key ?? "",
      section: row.section ?? "",
      rollNumber: row.roll_number,
      week: row.week === null ? null : Number(row.week),
      exams: Number(row.exams),
      percentSum: Number(row.percent_sum),
      clean: Number(row.clean ?? 0),
      lastReceivedMs: row.last_received === null ? null : Number(row.last_received),
    }));
  }

  /** Correct and asked counts per topic, class and exam id, from the server's topic scores. */
  async topicTallies(scope: StudentScope): Promise<TopicTally[]> {
    const pg = this.db.engine === "postgres";
    const topics = pg
      ? sql`jsonb_each(a.server_topic_scores)`.as("t")
      : sql`json_each(a.server_topic_scores)`.as("t");
    const member = (name: string) =>
      pg
        ? sql<number>`(t.value ->> ${name})::bigint`
        : sql<number>`json_extract(t.value, ${"$." + name})`;
    const topicName = sql<string>`t.key`;
    const rows = await this.db.read
      .selectFrom("students as s")
      .where(inScope(scope))
      .innerJoin("attempts as a", "a.student_id", "s.id")
      .innerJoin(topics, (join) => join.onTrue())
      .where("a.server_topic_scores", "is not", null)
      .select((eb) => [
        "s.school_key",
        eb.fn.max("s.school_name").as("school_name"),
        "s.grade",
        "s.section_key",
        eb.fn.max("s.section").as("section"),
        "a.exam_id",
        topicName.as("topic"),
        eb.fn.sum<number>(member("correct")).as("correct"),
        eb.fn.sum<number>(member("total")).as("total"),
      ])
      .groupBy(["s.school_key", "s.grade", "s.section_key", "a.exam_id", topicName])
      .execute();
    return rows.map((row) => ({
      schoolKey: row.school_key ?? "",
      schoolName: row.school_name ?? "",
      grade: Number(row.grade),
      sectionKey: row.section_key ?? "",
      section: row.section ?? "",
      examId: row.exam_id,
      topic: row.topic,
      correct: Number(row.correct ?? 0),
      total: Number(row.total ?? 0),
    }));
  }

  /** Attempts with a violation, a forfeit or an abandoned run, newest received first. */
  async integrityLines(scope: StudentScope, limit: number): Promise<IntegrityLine[]> {
    const engine = this.db.engine;
    const rows = await this.db.read
      .selectFrom("students as s")
      .where(inScope(scope))
      .innerJoin("attempts as a", "a.student_id", "s.id")
      .where((eb) =>
        eb.or([
          eb("a.violations", ">", 0),
          eb("a.end_reason", "is not", null),
          jsonTrue(engine, "a.body", "forfeited"),
        ]),
      )
      .select((eb) => [
        "s.public_id",
        eb.fn.coalesce("s.roster_name", "s.display_name").as("name"),
        "s.school_name",
        "s.grade",
        "s.section",
        "a.attempt_id",
        "a.exam_id",
        "a.taken_at",
        "a.received_at",
        "a.violations",
        "a.end_reason",
        "a.server_percent",
        "a.body",
      ])
      .orderBy("a.received_at", "desc")
      .orderBy("a.attempt_id", "desc")
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      publicId: row.public_id,
      name: row.name,
      schoolName: row.school_name ?? "",
      grade: Number(row.grade),
      section: row.section ?? "",
      attemptId: row.attempt_id,
      examId: row.exam_id,
      takenAt: row.taken_at,
      receivedAtMs: Number(row.received_at),
      violations: Number(row.violations),
      abandoned: row.end_reason === "abandoned",
      percent: row.server_percent === null ? null : Number(row.server_percent),
      body: typeof row.body === "string" ? (JSON.parse(row.body) as unknown) : row.body,
    }));
  }

  /**
   * How the scope's students answered one paper (subject and year asked), by tercile of their
   * mean score on it. Personalised retakes are left out: their options are reordered.
   */
  async answerTallies(
    scope: StudentScope,
    subjectId: string,
    paperYear: number,
    unnamedYear: number,
  ): Promise<AnswerTally[]> {
    const engine = this.db.engine;
    const pg = engine === "postgres";
    const db = this.db.read;
    const year = jsonInteger(engine, "a.body", "paperYear");
    const ofPaper = db
      .selectFrom("students as s")
      .where(inScope(scope))
      .innerJoin("attempts as a", "a.student_id", "s.id")
      .where("a.server_percent", "is not", null)
      .where((eb) =>
        eb.or([
          eb("a.exam_id", "=", subjectId),
          eb(sql`substr(a.exam_id, 1, ${subjectId.length + 1})`, "=", `${subjectId}_`),
        ]),
      )
      .where(sql`coalesce(${year}, ${unnamedYear})`, "=", paperYear)
      .where((eb) => eb.not(jsonTrue(engine, "a.body", "isPersonalizedRetake")))
      .select(["a.student_id", "a.server_percent", "a.body"]);
    const answers = pg
      ? sql`jsonb_each_text(p.body -> 'userAnswers')`.as("u")
      : sql`json_each(p.body, '$.userAnswers')`.as("u");
    const rows = await db
      .with("paper", () => ofPaper)
      .with("standing", (w) =>
        w
          .selectFrom("paper")
          .select((eb) => ["student_id", eb.fn.avg<number>("server_percent").as("score")])
          .groupBy("student_id"),
      )
      .with("tercile", (w) =>
        w
          .selectFrom("standing")
          .select([
            "student_id",
            sql<number>`ntile(3) over (order by score desc, student_id)`.as("tercile"),
          ]),
      )
      .selectFrom("paper as p")
      .innerJoin("tercile as t", "t.student_id", "p.student_id")
      .innerJoin(answers, (join) => join.onTrue())
      .select((eb) => [
        "t.tercile",
        sql<string>`u.key`.as("question"),
        sql<string>`u.value`.as("option"),
        eb.fn.countAll<number>().as("n"),
        sql<number>`0`.as("students"),
      ])
      .groupBy(["t.tercile", sql`u.key`, sql`u.value`])
      .unionAll((eb) =>
        eb
          .selectFrom("paper as p")
          .innerJoin("tercile as t", "t.student_id", "p.student_id")
          .select((inner) => [
            "t.tercile",
            sql<string>`null`.as("question"),
            sql<string>`null`.as("option"),
            inner.fn.countAll<number>().as("n"),
            sql<number>`count(distinct p.student_id)`.as("students"),
          ])
          .groupBy("t.tercile"),
      )
      .execute();
    return rows.map((row) => ({
      tercile: Number(row.tercile),
      questionId: row.question === null ? null : Number(row.question),
      option: row.option === null ? null : Number(row.option),
      count: Number(row.n),
      students: Number(row.students),
    }));
  }
}

interface StudentSideRow {
  id: number | null;
  public_id: string | null;
  phone: string | null;
  display_name: string | null;
  roster_name: string | null;
  status: StudentStatus | null;
  roster_matched: number | boolean | null;
  school_key: string | null;
  school_name: string | null;
  zone: string | null;
  created_at: number | null;
}

function toStudentSide(row: StudentSideRow): StudentSide {
  return {
    id: Number(row.id),
    publicId: row.public_id ?? "",
    phone: row.phone ?? "",
    name: row.roster_name ?? row.display_name,
    status: row.status ?? "pending",
    rosterMatched: Boolean(row.roster_matched),
    schoolKey: row.school_key,
    schoolName: row.school_name,
    zone: row.zone,
    createdAtMs: Number(row.created_at),
  };
}
