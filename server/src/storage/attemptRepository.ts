import { sql } from "kysely";
import type { StreamName } from "@quenor/contract/apiContract";
import type { Grade } from "../grade";
import { BoardVersionReader, touchBoards, touchBoardsOf } from "./boardVersions";
import type { Database, Executor } from "./database";
import { flag } from "./tables";

/**
 * Whether the server ranks an attempt, and why not: a practice run, a paper it does not hold,
 * an answer to a question the paper does not have, no answers to score, or a finish faster
 * than the paper can be read. "unscored": kept before the server scored attempts itself.
 */
export type RankStatus =
  | "ranked"
  | "too_fast"
  | "practice"
  | "unknown_paper"
  | "unknown_question"
  | "no_answers"
  | "unscored";

/** The server's own score of an attempt; the counts are null when it could not score it. */
export interface ServerScore {
  readonly rankStatus: Exclude<RankStatus, "unscored">;
  readonly correct: number | null;
  readonly total: number | null;
  readonly percent: number | null;
  /** The topic scores in the attempt's JSON form, as text. */
  readonly topicScores: string | null;
}

/** An attempt ready to keep: the columns rankings read and the JSON as received. */
export interface NewAttempt {
  readonly attemptId: string;
  readonly examId: string;
  readonly grade: Grade;
  /** As the phone declared it; rankings read `score`. */
  readonly percentage: number;
  readonly violations: number;
  readonly isPractice: boolean;
  /** "abandoned" when the student ended the run unsubmitted; null when it ended normally. */
  readonly endReason: "abandoned" | null;
  /** The attempt's own local date-time text, as sent. */
  readonly takenAt: string | null;
  readonly json: string;
  readonly score: ServerScore;
}

/** An attempt kept before the server scored attempts itself. */
export interface UnscoredAttempt {
  readonly studentId: number;
  readonly attemptId: string;
  /** The attempt's JSON as kept. */
  readonly body: unknown;
}

export interface AttemptScore {
  readonly studentId: number;
  readonly attemptId: string;
  readonly score: ServerScore;
}

/** One student's standing in one grade, as rankings need it. */
export interface RankedStudent {
  readonly studentId: number;
  readonly name: string | null;
  readonly schoolName: string | null;
  readonly woreda: string | null;
  readonly zone: string | null;
  readonly anonymous: boolean;
  readonly avgScore: number;
  readonly cleanRate: number;
  readonly examsTaken: number;
}

export interface RankedStanding extends RankedStudent {
  readonly rank: number;
}

/** Students of one grade (and zone) holding one average and clean rate. */
export interface RankCount {
  readonly avgScore: number;
  readonly cleanRate: number;
  readonly students: number;
}

/** Ties on average and clean rate share a rank: one more than the students strictly ahead. */
export function rankAmong(
  counts: readonly RankCount[],
  student: Pick<RankedStudent, "avgScore" | "cleanRate">,
): number {
  let ahead = 0;
  for (const count of counts) {
    if (
      count.avgScore > student.avgScore ||
      (count.avgScore === student.avgScore && count.cleanRate > student.cleanRate)
    )
      ahead += count.students;
  }
  return ahead + 1;
}

/** Rows per INSERT: well inside both engines' limits on parameters. */
const ATTEMPT_BATCH = 100;

interface KeptAttempt {
  grade: number;
  server_percent: number | null;
  violations: number;
  rank_status: RankStatus;
}

/** Sums of the ranked attempts newly kept, per grade, by the server's own scores. */
function standingsDelta(rows: readonly KeptAttempt[]) {
  const byGrade = new Map<number, { exams: number; percentageSum: number; clean: number }>();
  for (const row of rows) {
    if (row.rank_status !== "ranked") continue;
    const sums = byGrade.get(row.grade) ?? { exams: 0, percentageSum: 0, clean: 0 };
    sums.exams += 1;
    sums.percentageSum += Number(row.server_percent);
    if (row.violations === 0) sums.clean += 1;
    byGrade.set(row.grade, sums);
  }
  return [...byGrade].sort(([a], [b]) => a - b);
}

/** Whole percentages, halves rounded up, in integer arithmetic on both engines. */
const AVERAGES = {
  avg_score: sql<number>`(2 * percentage_sum + exams_taken) / (2 * exams_taken)`,
  clean_rate: sql<number>`(200 * clean_count + exams_taken) / (2 * exams_taken)`,
};

/** A student's standings summed afresh from their ranked attempts. */
async function rebuildStandings(tx: Executor, studentId: number): Promise<void> {
  await touchBoardsOf(tx, studentId);
  await tx.deleteFrom("grade_standings").where("student_id", "=", studentId).execute();
  await tx
    .insertInto("grade_standings")
    .columns([
      "student_id",
      "grade",
      "zone",
      "woreda",
      "exams_taken",
      "percentage_sum",
      "clean_count",
      "avg_score",
      "clean_rate",
    ])
    .expression((eb) =>
      eb
        .selectFrom("attempts as a")
        .innerJoin("students as s", "s.id", "a.student_id")
        .select((inner) => [
          "a.student_id",
          "a.grade",
          "s.zone",
          "s.woreda",
          inner.fn.countAll<number>().as("exams_taken"),
          inner.fn.sum<number>("a.server_percent").as("percentage_sum"),
          inner.fn
            .sum<number>(inner.case().when("a.violations", "=", 0).then(1).else(0).end())
            .as("clean_count"),
          sql<number>`0`.as("avg_score"),
          sql<number>`0`.as("clean_rate"),
        ])
        .where("a.student_id", "=", studentId)
        .where("a.rank_status", "=", "ranked")
        .groupBy(["a.student_id", "a.grade", "s.zone", "s.woreda"]),
    )
    .execute();
  await tx
    .updateTable("grade_standings")
    .set(AVERAGES)
    .where("student_id", "=", studentId)
    .execute();
  await touchBoardsOf(tx, studentId);
}

/** Adds the sums of newly kept attempts to the student's standings, in the zone they rank in. */
async function addToStandings(
  tx: Executor,
  studentId: number,
  delta: ReturnType<typeof standingsDelta>,
): Promise<void> {
  if (delta.length === 0) return;
  const place = await tx
    .selectFrom("students")
    .select(["zone", "woreda"])
    .where("id", "=", studentId)
    .executeTakeFirst();
  for (const [grade, sums] of delta) {
    await tx
      .insertInto("grade_standings")
      .values({
        student_id: studentId,
        grade,
        zone: place?.zone ?? null,
        woreda: place?.woreda ?? null,
        exams_taken: sums.exams,
        percentage_sum: sums.percentageSum,
        clean_count: sums.clean,
        avg_score: 0,
        clean_rate: 0,
      })
      .onConflict((oc) =>
        oc.columns(["student_id", "grade"]).doUpdateSet((eb) => ({
          exams_taken: eb("grade_standings.exams_taken", "+", eb.ref("excluded.exams_taken")),
          percentage_sum: eb(
            "grade_standings.percentage_sum",
            "+",
            eb.ref("excluded.percentage_sum"),
          ),
          clean_count: eb("grade_standings.clean_count", "+", eb.ref("excluded.clean_count")),
        })),
      )
      .execute();
    await tx
      .updateTable("grade_standings")
      .set(AVERAGES)
      .where("student_id", "=", studentId)
      .where("grade", "=", grade)
      .execute();
  }
}

/** Thrown to undo an upload that would pass a student's cap on kept attempts. */
class OverCap extends Error {}

/**
 * Which of a grade's boards: Grade 12 ranks each stream apart, Grade 8 has one board. The
 * stream is the student's, so all their Grade 12 attempts count on their stream's board.
 */
export interface Board {
  readonly grade: Grade;
  readonly zone: string | null;
  /** Ignored for Grade 8. */
  readonly stream: StreamName;
}

/** The standings of one zone, by the zone or the woreda the student's school is in. */
function inZone(alias: "g" | "b", zone: string) {
  return sql<boolean>`(${sql.ref(`${alias}.zone`)} = ${zone} OR ${sql.ref(`${alias}.woreda`)} = ${zone})`;
}

const RANKED_COLUMNS = [
  "g.student_id",
  "s.school_name",
  "g.woreda",
  "g.zone",
  "s.leaderboard_anonymous",
  "g.avg_score",
  "g.clean_rate",
  "g.exams_taken",
] as const;

function rankedStudent(row: {
  student_id: number;
  name: string | null;
  school_name: string | null;
  woreda: string | null;
  zone: string | null;
  leaderboard_anonymous: number | boolean;
  avg_score: number;
  clean_rate: number;
  exams_taken: number;
}): RankedStudent {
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

/**
 * Finished attempts, kept once each, and the standings per student and grade that rankings
 * read, kept up to date as attempts arrive.
 */
export class AttemptRepository {
  private readonly versions: BoardVersionReader;

  constructor(private readonly db: Database) {
    this.versions = new BoardVersionReader(db.read);
  }

  /**
   * Keeps each attempt once per (student, attempt id); one already kept is left as it is.
   * Rankings are updated from the ranked attempts kept for the first time, by their server
   * score. When the student would
   * then hold more than `maxStored` attempts, nothing is kept and the answer is false. A
   * `stream` sent becomes the student's Grade 12 stream.
   */
  store(
    studentId: number,
    attempts: readonly NewAttempt[],
    leaderboardAnonymous: boolean | undefined,
    nowMs: number,
    maxStored: number,
    stream?: StreamName,
  ): Promise<boolean> {
    return this.db
      .transaction(
        async (tx) => {
          const held = await tx
            .selectFrom("attempts")
            .select((eb) => eb.fn.countAll<number>().as("n"))
            .where("student_id", "=", studentId)
            .executeTakeFirst();
          const heldCount = Number(held?.n ?? 0);
          // The app sends the choice with every upload; only a change of it changes the boards.
          const newChoice =
            leaderboardAnonymous !== undefined &&
            (
              await tx
                .updateTable("students")
                .set({ leaderboard_anonymous: flag(leaderboardAnonymous), updated_at: nowMs })
                .where("id", "=", studentId)
                .where("leaderboard_anonymous", "<>", flag(leaderboardAnonymous))
                .executeTakeFirst()
            ).numUpdatedRows > 0n;
          // Sent with every upload too: a change moves the student to the other stream's board.
          const newStream =
            stream !== undefined &&
            (
              await tx
                .updateTable("students")
                .set({ stream, updated_at: nowMs })
                .where("id", "=", studentId)
                .where("stream", "<>", stream)
                .executeTakeFirst()
            ).numUpdatedRows > 0n;
          const kept: KeptAttempt[] = [];
          for (let start = 0; start < attempts.length; start += ATTEMPT_BATCH) {
            const batch = attempts.slice(start, start + ATTEMPT_BATCH);
            if (batch.length === 0) continue;
            kept.push(
              ...(await tx
                .insertInto("attempts")
                .values(
                  batch.map((a) => ({
                    student_id: studentId,
                    attempt_id: a.attemptId,
                    exam_id: a.examId,
                    grade: a.grade,
                    percentage: a.percentage,
                    violations: a.violations,
                    is_practice: flag(a.isPractice),
                    end_reason: a.endReason,
                    taken_at: a.takenAt,
                    body: a.json,
                    received_at: nowMs,
                    server_correct: a.score.correct,
                    server_total: a.score.total,
                    server_percent: a.score.percent,
                    server_topic_scores: a.score.topicScores,
                    rank_status: a.score.rankStatus,
                  })),
                )
                .onConflict((oc) => oc.columns(["student_id", "attempt_id"]).doNothing())
                .returning(["grade", "server_percent", "violations", "rank_status"])
                .execute()),
            );
          }
          // Attempts already kept do not count twice; the whole batch is undone past the cap.
          if (heldCount + kept.length > maxStored) throw new OverCap();
          const delta = standingsDelta(kept);
          await addToStandings(tx, studentId, delta);
          // Last in the transaction: the version rows stay locked only until the commit.
          if (newChoice || newStream) await touchBoardsOf(tx, studentId);
          else
            await touchBoards(
              tx,
              delta.map(([grade]) => grade),
            );
          return true;
        },
        [`student:${studentId}`],
      )
      .catch((error: unknown) => {
        if (error instanceof OverCap) return false;
        throw error;
      });
  }

  /** Attempts still "unscored", at most `limit`. */
  async unscoredAttempts(limit: number): Promise<UnscoredAttempt[]> {
    const rows = await this.db.read
      .selectFrom("attempts")
      .select(["student_id", "attempt_id", "body"])
      .where("rank_status", "=", "unscored")
      .orderBy("student_id")
      .orderBy("attempt_id")
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      studentId: Number(row.student_id),
      attemptId: row.attempt_id,
      // SQLite keeps the JSON as text, PostgreSQL as JSONB.
      body: typeof row.body === "string" ? (JSON.parse(row.body) as unknown) : row.body,
    }));
  }

  /**
   * Records the server's scores of attempts still "unscored" and rebuilds their students'
   * standings from the ranked attempts.
   */
  saveServerScores(scores: readonly AttemptScore[]): Promise<void> {
    const students = [...new Set(scores.map((scored) => scored.studentId))];
    return this.db.transaction(
      async (tx) => {
        for (const { studentId, attemptId, score } of scores) {
          // Another process may have scored it meanwhile; its score stands.
          await tx
            .updateTable("attempts")
            .set({
              server_correct: score.correct,
              server_total: score.total,
              server_percent: score.percent,
              server_topic_scores: score.topicScores,
              rank_status: score.rankStatus,
            })
            .where("student_id", "=", studentId)
            .where("attempt_id", "=", attemptId)
            .where("rank_status", "=", "unscored")
            .execute();
        }
        for (const studentId of students) await rebuildStandings(tx, studentId);
      },
      students.map((id) => `student:${id}`),
    );
  }

  /** Approved students with ranked exams on the board, best first, at most `limit`. */
  async ranked({ grade, zone, stream }: Board, limit: number): Promise<RankedStudent[]> {
    const rows = await this.db.read
      .selectFrom("grade_standings as g")
      .innerJoin("students as s", "s.id", "g.student_id")
      .select(RANKED_COLUMNS)
      .select((eb) => eb.fn.coalesce("s.roster_name", "s.display_name").as("name"))
      .where("g.grade", "=", grade)
      .where("s.status", "=", "approved")
      .$if(zone !== null, (qb) => qb.where(inZone("g", zone ?? "")))
      .$if(grade === 12, (qb) => qb.where("s.stream", "=", stream))
      .orderBy("g.avg_score", "desc")
      .orderBy("g.clean_rate", "desc")
      .orderBy("g.exams_taken", "desc")
      .orderBy("g.student_id")
      .limit(limit)
      .execute();
    return rows.map(rankedStudent);
  }

  /** One student's standing among those `ranked` lists, without its rank; null when not there. */
  async standing(studentId: number, { grade, zone, stream }: Board): Promise<RankedStudent | null> {
    const row = await this.db.read
      .selectFrom("grade_standings as g")
      .innerJoin("students as s", "s.id", "g.student_id")
      .select(RANKED_COLUMNS)
      .select((eb) => eb.fn.coalesce("s.roster_name", "s.display_name").as("name"))
      .where("g.student_id", "=", studentId)
      .where("g.grade", "=", grade)
      .where("s.status", "=", "approved")
      .$if(zone !== null, (qb) => qb.where(inZone("g", zone ?? "")))
      .$if(grade === 12, (qb) => qb.where("s.stream", "=", stream))
      .executeTakeFirst();
    return row ? rankedStudent(row) : null;
  }

  /**
   * How many of those `ranked` lists hold each average and clean rate. Both are whole
   * percentages, so there are at most 101 × 101 of them however many students there are.
   */
  async rankCounts({ grade, zone, stream }: Board): Promise<RankCount[]> {
    const rows = await this.db.read
      .selectFrom("grade_standings as g")
      .innerJoin("students as s", "s.id", "g.student_id")
      .select(["g.avg_score", "g.clean_rate"])
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("g.grade", "=", grade)
      .where("s.status", "=", "approved")
      .$if(zone !== null, (qb) => qb.where(inZone("g", zone ?? "")))
      .$if(grade === 12, (qb) => qb.where("s.stream", "=", stream))
      .groupBy(["g.avg_score", "g.clean_rate"])
      .execute();
    return rows.map((row) => ({
      avgScore: Number(row.avg_score),
      cleanRate: Number(row.clean_rate),
      students: Number(row.n),
    }));
  }

  /**
   * One student's standing among those `ranked` lists, with the rank ties share; null when
   * the student is not ranked there.
   */
  async standingOf(studentId: number, board: Board): Promise<RankedStanding | null> {
    const student = await this.standing(studentId, board);
    if (!student) return null;
    return { ...student, rank: rankAmong(await this.rankCounts(board), student) };
  }

  /** Changes whenever the rankings of the grade may have changed, in any server process. */
  boardVersion(grade: Grade): Promise<number> {
    return this.versions.read(grade);
  }
}
