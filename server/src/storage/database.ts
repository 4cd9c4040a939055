import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite from "better-sqlite3";
import { Kysely, PostgresDialect, sql, SqliteDialect, type SqliteDatabase } from "kysely";
import { LRUCache } from "lru-cache";
import pg from "pg";
import type { ServerConfig } from "../config";
import { GroupCommit } from "./groupCommit";
import type { Tables } from "./tables";

export type Engine = "sqlite" | "postgres";
/** A connection, the pool or a transaction: what a statement runs on. */
export type Executor = Kysely<Tables>;

const INT8 = 20;

// Counts and epoch milliseconds come back as numbers, not texts; all of them are far below 2^53.
const pgTypes = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8 && format !== "binary"
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * The database of either engine. `write` runs statements that change something and every
 * transaction; `read` runs reads outside transactions. On SQLite they are two connections to
 * one WAL file, so a read never waits behind a write transaction; on PostgreSQL both are the
 * pool.
 */
export interface Database {
  readonly engine: Engine;
  readonly write: Executor;
  readonly read: Executor;
  /**
   * Runs `work` in one transaction that writes alone: on SQLite the database is locked for
   * writing from the start; on PostgreSQL each of `locks` is held until the end, so that
   * work under the same lock name runs one at a time across all server processes.
   */
  transaction<T>(work: (tx: Executor) => Promise<T>, locks?: readonly string[]): Promise<T>;
  close(): Promise<void>;
}

type DatabaseSettings = Pick<ServerConfig, "databaseUrl" | "sqlitePath" | "pgPoolMax">;

/** PostgreSQL when a database address is set, the SQLite file otherwise. */
export function openDatabase(config: DatabaseSettings): Database {
  return config.databaseUrl
    ? postgresDatabase(config.databaseUrl, config.pgPoolMax)
    : sqliteDatabase(config.sqlitePath);
}

/** Distinct statements kept prepared per connection: every statement the server runs, and room. */
const PREPARED_STATEMENTS = 500;

function sqliteConnection(path: string, reading: boolean): SqliteDatabase {
  const db = new BetterSqlite(path);
  db.pragma("journal_mode = WAL");
  // A reply is sent only after what it reports is on disk.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  if (reading) db.pragma("query_only = ON");
  // Kysely prepares each statement it runs; preparing costs more than many a statement itself.
  const prepared = new LRUCache<string, BetterSqlite.Statement>({ max: PREPARED_STATEMENTS });
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text) {
      let statement = prepared.get(text);
      if (!statement) {
        statement = db.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
    close: () => db.close(),
  };
}

function sqliteDatabase(path: string): Database {
  const inMemory = path === ":memory:";
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  // Kysely gives its one SQLite connection to one caller at a time, transactions included.
  const write = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: sqliteConnection(path, false) }),
  });
  // A second connection to an in-memory database would be another, empty database.
  const read = inMemory
    ? write
    : new Kysely<Tables>({
        dialect: new SqliteDialect({ database: async () => sqliteConnection(path, true) }),
      });
  const group = new GroupCommit((work) => write.connection().execute(work));
  return {
    engine: "sqlite",
    write,
    read,
    transaction: (work) => group.transaction(work),
    async close() {
      if (read !== write) await read.destroy();
      await write.destroy();
    },
  };
}

function postgresDatabase(connectionString: string, max: number): Database {
  const pool = new pg.Pool({ connectionString, max, types: pgTypes });
  // An idle connection that drops (a database restart) must not end the process.
  pool.on("error", () => undefined);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: "postgres",
    write: db,
    read: db,
    transaction: (work, locks = []) =>
      db.transaction().execute(async (tx) => {
        // Taken in one order everywhere, so two transactions never wait for each other in a ring.
        for (const lock of [...new Set(locks)].sort()) {
          await sql`SELECT pg_advisory_xact_lock(hashtextextended(${lock}, 0))`.execute(tx);
        }
        return work(tx);
      }),
    close: () => db.destroy(),
  };
}
