import type { CompiledQuery } from "kysely";
import type { Executor } from "./database";

/**
 * Marks the rankings of `grades` changed; a cached board of an older version is stale. Run in
 * the transaction that changes them, so no reader sees the change without the new version.
 */
export async function touchBoards(tx: Executor, grades: readonly number[]): Promise<void> {
  if (grades.length === 0) return;
  await tx
    .updateTable("board_versions")
    .set((eb) => ({ version: eb("version", "+", 1) }))
    .where("grade", "in", [...grades])
    .execute();
}

/** Marks changed every ranking the student stands in (a new name, zone, status or choice). */
export async function touchBoardsOf(tx: Executor, studentId: number): Promise<void> {
  await tx
    .updateTable("board_versions")
    .set((eb) => ({ version: eb("version", "+", 1) }))
    .where("grade", "in", (eb) =>
      eb.selectFrom("grade_standings").select("grade").where("student_id", "=", studentId),
    )
    .execute();
}

/**
 * Reads the version of a grade's rankings (see touchBoards). Built and compiled once per
 * grade: every leaderboard request reads it, and building a statement costs more than
 * running this one.
 */
export class BoardVersionReader {
  private readonly queries = new Map<number, CompiledQuery<{ version: number | bigint }>>();

  constructor(private readonly db: Executor) {}

  async read(grade: number): Promise<number> {
    let query = this.queries.get(grade);
    if (!query) {
      query = this.db
        .selectFrom("board_versions")
        .select("version")
        .where("grade", "=", grade)
        .compile();
      this.queries.set(grade, query);
    }
    const { rows } = await this.db.executeQuery(query);
    return Number(rows[0]?.version ?? 0);
  }
}
