/*
 * Runs compiledOnce on a small in-memory SQLite table: one compiled statement has to answer for
 * changing parameters, and a sample in the wrong order has to be refused.
 */
import BetterSqlite from "better-sqlite3";
import { Kysely, sql, SqliteDialect } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compiledOnce } from "./compiledOnce";

describe("a read compiled once", () => {
  const db = new Kysely<{ t: { a: number; b: string } }>({
    dialect: new SqliteDialect({ database: new BetterSqlite(":memory:") }),
  });
  beforeAll(async () => {
    await sql`CREATE TABLE t (a INTEGER, b TEXT)`.execute(db);
    await db
      .insertInto("t")
      .values([1, 2, 3, 4].map((a) => ({ a, b: a % 2 ? "odd" : "even" })))
      .execute();
  });
  afterAll(() => db.destroy());

  it("runs with each call's parameters", async () => {
    // The sample values only fix the parameter order; no row has "x" in b, so a right answer can
    // come only from the parameters of the call.
    const between = compiledOnce(
      (b: string, low: number, high: number) =>
        db
          .selectFrom("t")
          .select("a")
          .where("b", "=", b)
          .where("a", ">", low)
          .where("a", "<", high),
      ["x", 1, 2],
    );
    expect((await db.executeQuery(between("even", 0, 5))).rows).toEqual([{ a: 2 }, { a: 4 }]);
    expect((await db.executeQuery(between("odd", 1, 5))).rows).toEqual([{ a: 3 }]);
  });

  it("refuses a sample whose order is not the statement's", () => {
    // The statement takes b before low, so it compiles with ["x", 1] while the sample is [1, "x"],
    // and the first position already differs.
    const build = (low: number, b: string) =>
      db.selectFrom("t").select("a").where("b", "=", b).where("a", ">", low);
    expect(() => compiledOnce(build, [1, "x"])).toThrow(/another order/);
  });
});
