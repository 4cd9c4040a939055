import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite from "better-sqlite3";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, type Database, type Executor } from "./database";

const keep = (id: number) => async (tx: Executor) => {
  await sql`INSERT INTO kept (id) VALUES (${id})`.execute(tx);
  return id;
};

describe("SQLite writes in the writer thread", () => {
  let dir: string;
  let file: string;
  let db: Database;
  const kept = async (from: Executor = db.read) =>
    (await sql<{ id: number }>`SELECT id FROM kept ORDER BY id`.execute(from)).rows.map(
      (row) => row.id,
    );

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "quenor-writer-"));
    file = join(dir, "writer.sqlite");
    db = openDatabase({ databaseUrl: null, sqlitePath: file, pgPoolMax: 1 });
    await sql`CREATE TABLE kept (id INTEGER PRIMARY KEY)`.execute(db.write);
  });
  afterEach(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("has what it acknowledged on disk, for the reading connection and for another process", async () => {
    await Promise.all([1, 2, 3].map((id) => db.transaction(keep(id))));
    await sql`INSERT INTO kept (id) VALUES (4)`.execute(db.write);
    expect(await kept()).toEqual([1, 2, 3, 4]);
    const other = new BetterSqlite(file, { readonly: true });
    try {
      expect(other.prepare("SELECT count(*) AS n FROM kept").get()).toEqual({ n: 4 });
    } finally {
      other.close();
    }
  });

  it("undoes a failed transaction alone, and hands back the statement's error with its code", async () => {
    await db.transaction(keep(1));
    const outcomes = await Promise.allSettled([
      db.transaction(keep(2)),
      db.transaction(async (tx) => {
        await keep(3)(tx);
        return keep(1)(tx);
      }),
      db.transaction(async (tx) => {
        await keep(4)(tx);
        throw new Error("changed its mind");
      }),
      db.transaction(keep(5)),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      "fulfilled",
      "rejected",
      "rejected",
      "fulfilled",
    ]);
    expect(outcomes[1]).toMatchObject({
      reason: { code: "SQLITE_CONSTRAINT_PRIMARYKEY", message: expect.stringMatching(/UNIQUE/) },
    });
    expect(outcomes[2]).toMatchObject({ reason: { message: "changed its mind" } });
    expect(await kept()).toEqual([1, 2, 5]);
  });

  it("goes on within a transaction after one of its statements fails", async () => {
    await db.transaction(keep(1));
    await db.transaction(async (tx) => {
      await expect(keep(1)(tx)).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_PRIMARYKEY" });
      await keep(2)(tx);
      // The transaction's own writes are seen within it, not yet by the reading connection.
      expect(await kept(tx)).toEqual([1, 2]);
      expect(await kept()).toEqual([1]);
    });
    expect(await kept()).toEqual([1, 2]);
  });

  it("commits what was sent before it is closed", async () => {
    const writes = [1, 2, 3].map((id) => db.transaction(keep(id)));
    const closed = db.close();
    expect(await Promise.all(writes)).toEqual([1, 2, 3]);
    await closed;
    db = openDatabase({ databaseUrl: null, sqlitePath: file, pgPoolMax: 1 });
    expect(await kept()).toEqual([1, 2, 3]);
  });
});

describe("a SQLite file the writer cannot open", () => {
  it("fails every write and read with the reason", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quenor-writer-"));
    // A directory where the file should be.
    const db = openDatabase({ databaseUrl: null, sqlitePath: dir, pgPoolMax: 1 });
    try {
      await expect(sql`SELECT 1`.execute(db.write)).rejects.toThrow(/directory|open/i);
      await expect(sql`SELECT 1`.execute(db.read)).rejects.toThrow(/directory|open/i);
    } finally {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
