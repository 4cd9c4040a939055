/*
 * Exercises GroupCommit against a fresh in-memory SQLite table, counting how often it asks for a
 * connection to tell how many groups ran. The cases cover grouping, the undoing of one failed
 * member, and the loss of a whole group.
 */
import BetterSqlite from "better-sqlite3";
import { Kysely, SqliteDialect, sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Executor } from "./database";
import { GroupCommit } from "./groupCommit";

describe("transactions committed together on SQLite", () => {
  let db: Kysely<{ kept: { id: number } }>;
  let groups: number;
  let commit: GroupCommit;
  const keep = (id: number) => async (tx: Executor) => {
    await sql`INSERT INTO kept (id) VALUES (${id})`.execute(tx);
    return id;
  };
  const kept = async () =>
    (await db.selectFrom("kept").select("id").orderBy("id").execute()).map((row) => row.id);

  beforeEach(async () => {
    db = new Kysely({ dialect: new SqliteDialect({ database: new BetterSqlite(":memory:") }) });
    await sql`CREATE TABLE kept (id INTEGER PRIMARY KEY)`.execute(db);
    groups = 0;
    // Called once per group, so the counter equals the number of groups. connection() pins one
    // connection, which BEGIN, the savepoints and COMMIT must share.
    commit = new GroupCommit((work) => {
      groups += 1;
      return db.connection().execute((connection) => work(connection as unknown as Executor));
    });
  });
  afterEach(() => db.destroy());

  it("runs those that arrive during a commit as one group, each answered with its own result", async () => {
    const results = await Promise.all([1, 2, 3, 4].map((id) => commit.transaction(keep(id))));
    expect(results).toEqual([1, 2, 3, 4]);
    expect(await kept()).toEqual([1, 2, 3, 4]);
    // The first starts alone; the three queued behind it share the next commit.
    expect(groups).toBe(2);
  });

  it("undoes only the failing one's writes and hands it its error", async () => {
    const failing = async (tx: Executor) => {
      await keep(20)(tx);
      throw new Error("over the cap");
    };
    // The first call drains at once with only itself in the queue; the other four form the second
    // group. There 20 is inserted and then rolled back to its savepoint, while the first 10 stays.
    const outcomes = await Promise.allSettled([
      commit.transaction(keep(1)),
      commit.transaction(keep(10)),
      commit.transaction(failing),
      // A duplicate key: the statement fails inside the group.
      commit.transaction(keep(10)),
      commit.transaction(keep(11)),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      "fulfilled",
      "fulfilled",
      "rejected",
      "rejected",
      "fulfilled",
    ]);
    expect(outcomes[2]).toMatchObject({ reason: { message: "over the cap" } });
    expect(await kept()).toEqual([1, 10, 11]);
    expect(groups).toBe(2);
  });

  it("fails the whole group when its commit fails", async () => {
    const first = commit.transaction(keep(1));
    // Queued before first is awaited, so both land in the group after it.
    const rest = Promise.allSettled([
      commit.transaction(keep(2)),
      // Ends the group's transaction under it, so its COMMIT has nothing to commit.
      commit.transaction(async (tx) => {
        await keep(3)(tx);
        await sql`RELEASE grouped`.execute(tx);
        // With the savepoint and transaction gone, commitGroup's own RELEASE fails, then its
        // ROLLBACK TO; that error leaves the loop and rejects both members, 2 included.
        await sql`ROLLBACK`.execute(tx);
      }),
    ]);
    await first;
    expect((await rest).map((outcome) => outcome.status)).toEqual(["rejected", "rejected"]);
    expect(await kept()).toEqual([1]);
    // A failed group is caught inside drain, so later work is still served.
    expect(await commit.transaction(keep(4))).toBe(4);
  });
});
