/*
 * Answers the staff dashboard's questions about the students of a school, a zone or the whole
 * region, and makes one change, the approval of roster-matched students. A StudentScope becomes a
 * SQL condition through inScope, which expects the students table under the alias `s`;
 * studentLines narrows its roster rows separately. Totals, weeks, topics and answers are summed
 * from tables that already hold figures per student, while integrityLines goes to the attempts
 * themselves. Queries use db.read and the approval runs in db.transaction. Rows are converted to
 * plain numbers and non-null texts before they leave.
 */
import { sql, type RawBuilder, type SqlBool } from "kysely";
import type { StudentStatus } from "@quenor/contract/apiContract";
import type { Database } from "./database";
import { touchBoards } from "./boardVersions";
import { flag } from "./tables";

/**
 * Which students a staff read covers. A null member does not narrow: a teacher's scope names
 * their school, a bureau member's their zone (or nothing, for the whole region).
 */
export interface StudentScope {
  readonly schoolKey: string | null;
  readonly zone: string | null;
  readonly grade: number | null;
  /**
   * Compared with the section_key column, not with the section text that is shown to people.
   */
  readonly sectionKey: string | null;
}

/** A roster row of the scope and the student holding it, or a student no row matched. */
export interface StudentLine {
  /**
   * Taken from the roster row where there is one, otherwise from the student's own profile. The
   * same goes for grade, section and roll number.
   */
  readonly schoolName: string;
  readonly grade: number | null;
  readonly section: string | null;
  readonly rollNumber: string | null;
  /**
   * Null for a student who holds no roster row. At least one of `roster` and `student` is set on
   * every line.
   */
  readonly roster: {
    readonly studentName: string;
    readonly schoolIdNumber: string;
    readonly phone: string | null;
  } | null;
  /**
   * Null while no student has claimed the roster row.
   */
  readonly student: StudentSide | null;
}

/**
 * The student's account as staff reads return it, built by toStudentSide from
 * STUDENT_SIDE_COLUMNS. The school fields and the zone may be null, as a student can be looked up
 * before having a school.
 */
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

/** One student's server-scored exams. */
export interface StudentTotal {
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
  /**
   * 0 for a student without scored exams, who is still listed; check it before dividing percentSum
   * by it.
   */
  readonly exams: number;
  /**
   * A sum, not a mean, so that students or weeks can be added up before dividing: exams of 80, 40
   * and 70 give 190, a mean of 63.3 over 3.
   */
  readonly percentSum: number;
  readonly clean: number;
  /**
   * Null when the student has no weekly results at all.
   */
  readonly lastReceivedMs: number | null;
}

/** One class's server-scored exams received in one week. */
export interface ClassWeek {
  readonly schoolKey: string;
  readonly schoolName: string;
  readonly grade: number;
  readonly sectionKey: string;
  readonly section: string;
  /** Weeks since Monday 1970-01-05 00:00 UTC. */
  readonly week: number;
  readonly exams: number;
  /**
   * Divide by `exams` for the mean. To join several weeks or classes, add both sums first, since a
   * mean of means would weigh a class of 2 exams like one of 200.
   */
  readonly percentSum: number;
}

/** Topic tallies of one class and subject. */
export interface TopicTally {
  readonly schoolKey: string;
  readonly schoolName: string;
  readonly grade: number;
  readonly sectionKey: string;
  readonly section: string;
  readonly subjectId: string;
  readonly topic: string;
  readonly correct: number;
  readonly total: number;
}

/**
 * One attempt that staff may want to look at, with the student it belongs to. `percent` is the
 * server's own score and is null when there is none; `body` is the attempt's parsed JSON.
 */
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
  /**
   * 0 to 3, standing for the columns chose_a to chose_d in that order; null in a tercile's count
   * row.
   */
  readonly option: number | null;
  /**
   * Times the option was chosen, or in a count row the attempts of the tercile. An option nobody
   * chose has no row, so a reader has to take a missing one as 0.
   */
  readonly count: number;
  /** In a tercile's count row, its students; 0 in the others. */
  readonly students: number;
}

/** One week is 604,800,000 ms; weeks start on Monday 00:00 UTC (1970-01-05 was one). */
export const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Taken off a time before dividing by WEEK_MS, because the epoch itself fell on a Thursday. Day 11
 * since the epoch gives (11 - 4) / 7 = week 1, and day 10 still belongs to week 0.
 */
export const FIRST_MONDAY_MS = 4 * 24 * 60 * 60 * 1000;

/** Ids per statement, well below either engine's limit of bound values. */
const ID_BATCH = 500;

/**
 * The columns toStudentSide needs, shared by the queries that return a StudentSide. They are
 * written for the alias `s`, so a query using them must name the students table that way. A new
 * field needs a change here, in StudentSideRow and in toStudentSide.
 */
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
  // These two hold even for a scope whose members are all null: a student without a school or a
  // grade belongs to no class and is left out. They also keep the list of parts from being empty,
  // which would make the joined condition invalid SQL.
  const parts = [sql`s.school_key is not null`, sql`s.grade is not null`];
  if (scope.schoolKey !== null) parts.push(sql`s.school_key = ${scope.schoolKey}`);
  if (scope.zone !== null) parts.push(sql`s.zone = ${scope.zone}`);
  if (scope.grade !== null) parts.push(sql`s.grade = ${scope.grade}`);
  if (scope.sectionKey !== null) parts.push(sql`s.section_key = ${scope.sectionKey}`);
  // The values are bound as parameters by the sql tag. The parentheses keep the condition whole
  // when it is combined with others.
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}

/** `like` with the search's own % and _ taken literally. */
function containsPattern(search: string): string {
  // The backslash is escaped too, because it is the escape character itself. A search for "5%_A"
  // becomes %5\%\_a%; the lower case matches the lower() that `contains` puts around the column.
  return `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function contains(column: string, pattern: string): RawBuilder<boolean> {
  // The escape character is named because SQLite's `like` has none by default. The column goes in
  // as a quoted identifier and the pattern as a bound value. On a null column the result is null,
  // which counts as no match.
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}

/** The dashboard's reads: students of a school or zone, their results, topics and integrity. */
export class DashboardRepository {
  constructor(private readonly db: Database) {}

  /** Schools in a zone (null: all) by name, with the zone each is in. */
  async schools(
    zone: string | null,
  ): Promise<{ key: string; name: string; zone: string | null }[]> {
    let query = this.db.read.selectFrom("schools").select(["name_key", "name", "zone"]);
    // Kysely's builders are immutable, so the narrowed query has to be assigned back; a bare call
    // to `where` would change nothing.
    if (zone !== null) query = query.where("zone", "=", zone);
    const rows = await query.orderBy("name").execute();
    return rows.map((row) => ({ key: row.name_key, name: row.name, zone: row.zone }));
  }

  /** A student by card id, with what scoping needs. */
  async studentByPublicId(publicId: string): Promise<StudentSide | null> {
    // No scope is applied here, and students without a school are found as well. The schoolKey and
    // zone of the result let the caller compare the student with a scope.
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
    // The students are read first and then updated by the ids found, so the update touches just
    // those returned, and a failure in any batch undoes the earlier ones.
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
      // 1,200 ids take three updates, of 500, 500 and 200; with no ids the loop does not run,
      // which avoids an empty `in` list.
      for (let i = 0; i < ids.length; i += ID_BATCH) {
        await tx
          .updateTable("students")
          .set({ status: "approved", updated_at: nowMs })
          .where("id", "in", ids.slice(i, i + ID_BATCH))
          .execute();
      }
      // Runs on `tx`, so what it writes is committed or rolled back together with the approvals.
      // It is skipped when nobody was approved.
      if (ids.length > 0) await touchBoards(tx, [8, 12]);
      // These rows were read before the update, so `status` is still the former one, which tells
      // the caller who has changed and from what.
      return rows.map(toStudentSide);
    });
  }

  /** Roster rows of the scope with their holders, then the scope's students holding none. */
  async studentLines(scope: StudentScope, search: string | null): Promise<StudentLine[]> {
    // An empty search counts as none, like null.
    const pattern = search ? containsPattern(search) : null;
    // The left join keeps roster rows nobody has claimed, with nulls in the student's columns. The
    // conditions below are put on the roster row and not on its holder, so a row is listed by the
    // school, grade and section it was entered for.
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
    // A roster row has no zone of its own in this query, so the zone is looked up through its
    // school. `exists` only tests for a match and cannot repeat a roster row, as a join might.
    if (scope.zone !== null) {
      // Copied to a constant because TypeScript does not carry the null check on scope.zone into
      // the callback.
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
    // A match on either side is enough, so a row is found by the name on the roster as well as by
    // the name the holder gave. On an unclaimed row the student's columns are null and the
    // roster's columns decide.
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

    // The second part: students of the scope who hold no roster row. The inner condition looks at
    // the whole roster and not just the scope's rows, so no student can appear in both parts.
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
    // The same search, but against the student's own fields, as there is no roster row to look at.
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

    // Roster lines come first and the others after them, each part in its own order. A null `id`
    // is what marks an unclaimed row, and toStudentSide must not see such a row.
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

  /** Each scoped student's scored exams, summed over the weeks. */
  async studentTotals(scope: StudentScope): Promise<StudentTotal[]> {
    // week_results can hold several rows per student, one for each week, which the grouping folds
    // into one. The left join keeps students without results; a sum over nothing is null, hence
    // the coalesce to 0, while last_received stays null for them.
    const rows = await this.db.read
      .selectFrom("students as s")
      .where(inScope(scope))
      .leftJoin("week_results as w", "w.student_id", "s.id")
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
        eb.fn.coalesce(eb.fn.sum<number>("w.exams"), sql<number>`0`).as("exams"),
        eb.fn.coalesce(eb.fn.sum<number>("w.percent_sum"), sql<number>`0`).as("percent_sum"),
        eb.fn.coalesce(eb.fn.sum<number>("w.clean"), sql<number>`0`).as("clean"),
        eb.fn.max("w.last_received").as("last_received"),
      ])
      // The student's other columns depend on its key, which both engines accept.
      .groupBy("s.id")
      .execute();
    // Number is applied to the sums because PostgreSQL returns a sum over bigint as numeric, which
    // the driver hands over as text.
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
      exams: Number(row.exams),
      percentSum: Number(row.percent_sum),
      clean: Number(row.clean),
      lastReceivedMs: row.last_received === null ? null : Number(row.last_received),
    }));
  }

  /** Each class's scored exams per week of receipt, oldest week first. */
  async classWeeks(scope: StudentScope): Promise<ClassWeek[]> {
    // Classes are grouped by their keys, since students may have spelled the same school or
    // section differently. `max` then picks one of the spellings for display; grouping by the
    // texts themselves would split the class. The inner join means that a week without results has
    // no row rather than a row of zeros.
    const rows = await this.db.read
      .selectFrom("students as s")
      .where(inScope(scope))
      .innerJoin("week_results as w", "w.student_id", "s.id")
      .select((eb) => [
        "s.school_key",
        eb.fn.max("s.school_name").as("school_name"),
        "s.grade",
        "s.section_key",
        eb.fn.max("s.section").as("section"),
        "w.week",
        eb.fn.sum<number>("w.exams").as("exams"),
        eb.fn.sum<number>("w.percent_sum").as("percent_sum"),
      ])
      .groupBy(["s.school_key", "s.grade", "s.section_key", "w.week"])
      .orderBy("w.week")
      .execute();
    return rows.map((row) => ({
      schoolKey: row.school_key ?? "",
      schoolName: row.school_name ?? "",
      grade: Number(row.grade),
      sectionKey: row.section_key ?? "",
      section: row.section ?? "",
      week: Number(row.week),
      exams: Number(row.exams),
      percentSum: Number(row.percent_sum),
    }));
  }

  /**
   * Correct and asked counts per topic, class and subject (all, or the one given), from the
   * server's topic scores.
   */
  async topicTallies(scope: StudentScope, subjectId: string | null): Promise<TopicTally[]> {
    // The inner join leaves out students without topic tallies, so an empty result means that
    // nothing has been tallied for the scope.
    let query = this.db.read
      .selectFrom("students as s")
      .where(inScope(scope))
      .innerJoin("topic_tallies as t", "t.student_id", "s.id");
    if (subjectId !== null) query = query.where("t.subject_id", "=", subjectId);
    // Added up by class, subject and topic, with `max` choosing the displayed names as in
    // classWeeks. No order is set, so a caller that needs one has to sort.
    const rows = await query
      .select((eb) => [
        "s.school_key",
        eb.fn.max("s.school_name").as("school_name"),
        "s.grade",
        "s.section_key",
        eb.fn.max("s.section").as("section"),
        "t.subject_id",
        "t.topic",
        eb.fn.sum<number>("t.correct").as("correct"),
        eb.fn.sum<number>("t.total").as("total"),
      ])
      .groupBy(["s.school_key", "s.grade", "s.section_key", "t.subject_id", "t.topic"])
      .execute();
    return rows.map((row) => ({
      schoolKey: row.school_key ?? "",
      schoolName: row.school_name ?? "",
      grade: Number(row.grade),
      sectionKey: row.section_key ?? "",
      section: row.section ?? "",
      subjectId: row.subject_id,
      topic: row.topic,
      correct: Number(row.correct ?? 0),
      total: Number(row.total ?? 0),
    }));
  }

  /**
   * Attempts with a violation, a forfeit or an abandoned run, newest received first. The
   * newest are picked from the flagged attempts' index before any JSON is read.
   */
  async integrityLines(scope: StudentScope, limit: number): Promise<IntegrityLine[]> {
    // The limit is applied inside `flagged`, on three short columns, so at most `limit` bodies are
    // fetched by the second join. That join uses student and attempt id together. The order is
    // repeated outside because a join need not keep the order of its input, and attempt_id settles
    // which of two attempts received in the same millisecond comes first.
    const rows = await this.db.read
      .with("flagged", (w) =>
        w
          .selectFrom("students as s")
          .where(inScope(scope))
          .innerJoin("attempts as a", "a.student_id", "s.id")
          // A forfeit follows a third violation, so it is among these.
          .where((eb) => eb.or([eb("a.violations", ">", 0), eb("a.end_reason", "is not", null)]))
          .select(["a.student_id", "a.attempt_id", "a.received_at"])
          .orderBy("a.received_at", "desc")
          .orderBy("a.attempt_id", "desc")
          .limit(limit),
      )
      .selectFrom("flagged as f")
      .innerJoin("attempts as a", (join) =>
        join.onRef("a.student_id", "=", "f.student_id").onRef("a.attempt_id", "=", "f.attempt_id"),
      )
      .innerJoin("students as s", "s.id", "f.student_id")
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
      .orderBy("f.received_at", "desc")
      .orderBy("f.attempt_id", "desc")
      .execute();
    // The body is parsed if the engine returned it as text and passed on if it is already a value.
    // Text that is not valid JSON makes the whole read fail. `abandoned` is true for that one end
    // reason only; other flagged attempts show by their violations.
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
   * mean score on it; personalised retakes are not counted, their options being reordered.
   */
  async answerTallies(
    scope: StudentScope,
    subjectId: string,
    paperYear: number,
  ): Promise<AnswerTally[]> {
    // ntile deals the ranked students into thirds, earlier ones taking the remainder: 7 students
    // make 3, 2 and 2, and a single one is in tercile 1. The factor 1.0 avoids whole-number
    // division, which would rank 121 / 2 and 120 / 2 as equal, and student_id makes ties come out
    // the same each time. The second half of the union counts attempts and students from `tercile`
    // alone, because after the join with answer_tallies they would be counted once per question.
    // Both halves must keep the same columns in the same order.
    const rows = await this.db.read
      .with("tercile", (w) =>
        w
          .selectFrom("students as s")
          .where(inScope(scope))
          .innerJoin("paper_standings as p", "p.student_id", "s.id")
          .where("p.subject_id", "=", subjectId)
          .where("p.paper_year", "=", paperYear)
          .select([
            "p.student_id",
            "p.attempts",
            sql<number>`ntile(3) over (order by 1.0 * p.percent_sum / p.attempts desc, p.student_id)`.as(
              "tercile",
            ),
          ]),
      )
      .selectFrom("tercile as t")
      .innerJoin("answer_tallies as q", "q.student_id", "t.student_id")
      .where("q.subject_id", "=", subjectId)
      .where("q.paper_year", "=", paperYear)
      .select((eb) => [
        "t.tercile",
        sql<number | null>`q.question_id`.as("question_id"),
        eb.fn.sum<number>("q.chose_a").as("a"),
        eb.fn.sum<number>("q.chose_b").as("b"),
        eb.fn.sum<number>("q.chose_c").as("c"),
        eb.fn.sum<number>("q.chose_d").as("d"),
        sql<number>`0`.as("students"),
      ])
      .groupBy(["t.tercile", "q.question_id"])
      .unionAll((eb) =>
        eb
          .selectFrom("tercile as t")
          .select((inner) => [
            "t.tercile",
            sql<number | null>`null`.as("question_id"),
            inner.fn.sum<number>("t.attempts").as("a"),
            sql<number>`0`.as("b"),
            sql<number>`0`.as("c"),
            sql<number>`0`.as("d"),
            inner.fn.countAll<number>().as("students"),
          ])
          .groupBy("t.tercile"),
      )
      .execute();
    const tallies: AnswerTally[] = [];
    for (const row of rows) {
      const tercile = Number(row.tercile);
      // A count row carries the tercile's attempts in column `a`, so it must be taken out here;
      // further down, `a` would be read as choices of the first option.
      if (row.question_id === null) {
        tallies.push({
          tercile,
          questionId: null,
          option: null,
          count: Number(row.a),
          students: Number(row.students),
        });
        continue;
      }
      // The position in this array becomes the option number. Sums of 5, 0, 2 and 1 give rows for
      // options 0, 2 and 3.
      [row.a, row.b, row.c, row.d].forEach((count, option) => {
        if (Number(count) > 0) {
          tallies.push({
            tercile,
            questionId: Number(row.question_id),
            option,
            count: Number(count),
            students: 0,
          });
        }
      });
    }
    return tallies;
  }
}

/**
 * Everything is nullable because the left join in studentLines yields nulls for an unclaimed
 * roster row.
 */
interface StudentSideRow {
  id: number | null;
  public_id: string | null;
  phone: string | null;
  display_name: string | null;
  roster_name: string | null;
  status: StudentStatus | null;
  /**
   * A number or a boolean, depending on how the engine stores flags; toStudentSide makes either a
   * boolean.
   */
  roster_matched: number | boolean | null;
  school_key: string | null;
  school_name: string | null;
  zone: string | null;
  created_at: number | null;
}

/**
 * Expects the row of a real student. Number(null) is 0, so an unmatched row would turn into a
 * student with id 0 instead of failing, which is why studentLines tests the id first. The roster's
 * name goes before the one the student gave, as in the coalesce of the queries above.
 */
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
