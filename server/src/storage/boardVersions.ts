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

/** The version of a grade's rankings (see touchBoards). */
export async function boardVersion(db: Executor, grade: number): Promise<number> {
  const row = await db
    .selectFrom("board_versions")
    .select("version")
    .where("grade", "=", grade)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}
