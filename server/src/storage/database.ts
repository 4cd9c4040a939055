import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { Kysely, PostgresDialect, sql, SqliteDialect } from "kysely";
import pg from "pg";
import type { ServerConfig } from "../config";
import { GroupCommit } from "./groupCommit";
import { sqliteConnection } from "./sqliteConnection";
import { SqliteWriter } from "./sqliteWriter";
import type { Tables } from "./tables";
import { writerDialect } from "./writerDialect";
import {
  runWriterTask,
  type WriterTaskInput,
  type WriterTaskName,
  type WriterTaskOutput,
} from "./writerTasks";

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
 * transaction; `read` runs reads outside transactions. On SQLite the writes run on a
 * connection of their own in a writer thread (see SqliteWriter) and the reads on this
 * thread's connection to the same WAL file, so a read never waits behind a write, and a
 * commit's wait for the disk holds up no request; on PostgreSQL both are the pool.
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
  /** Runs one of writerTasks as `transaction` would, built and run where writes run. */
  task<N extends WriterTaskName>(
    name: N,
    input: WriterTaskInput<N>,
    locks?: readonly string[],
  ): Promise<WriterTaskOutput<N>>;
  close(): Promise<void>;
}

type DatabaseSettings = Pick<ServerConfig, "databaseUrl" | "sqlitePath" | "pgPoolMax">;

/** PostgreSQL when a database address is set, the SQLite file otherwise. */
export function openDatabase(config: DatabaseSettings): Database {
  return config.databaseUrl
    ? postgresDatabase(config.databaseUrl, config.pgPoolMax)
    : sqliteDatabase(config.sqlitePath);
}

function sqliteDatabase(path: string): Database {
  if (path === ":memory:") return inMemoryDatabase();
  mkdirSync(dirname(path), { recursive: true });
  const writer = new SqliteWriter(path);
  const write = new Kysely<Tables>({ dialect: writerDialect(writer) });
  const read = new Kysely<Tables>({
    dialect: new SqliteDialect({
      // The writer creates the file and puts it in WAL mode first.
      database: async () => {
        await writer.opened;
        return sqliteConnection(path, true);
      },
    }),
  });
  return {
    engine: "sqlite",
    write,
    read,
    transaction: (work) => write.transaction().execute(work),
    task: (name, input) => writer.task(name, input),
    async close() {
      await read.destroy();
      await write.destroy();
    },
  };
}

/**
 * One connection on this thread for everything: a second connection, or one in another
 * thread, would open another, empty database.
 */
function inMemoryDatabase(): Database {
  // Kysely gives its one SQLite connection to one caller at a time, transactions included.
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: sqliteConnection(":memory:", false) }),
  });
  const group = new GroupCommit((work) => db.connection().execute(work));
  return {
    engine: "sqlite",
    write: db,
    read: db,
    transaction: (work) => group.transaction(work),
    task: (name, input) => group.transaction((tx) => runWriterTask(tx, "sqlite", name, input)),
    close: () => db.destroy(),
  };
}

function postgresDatabase(connectionString: string, max: number): Database {
  const pool = new pg.Pool({ connectionString, max, types: pgTypes });
  // An idle connection that drops (a database restart) must not end the process.
  pool.on("error", () => undefined);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const transaction = <T>(work: (tx: Executor) => Promise<T>, locks: readonly string[] = []) =>
    db.transaction().execute(async (tx) => {
      // Taken in one order everywhere, so two transactions never wait for each other in a ring.
      for (const lock of [...new Set(locks)].sort()) {
        await sql`SELECT pg_advisory_xact_lock(hashtextextended(${lock}, 0))`.execute(tx);
      }
      return work(tx);
    });
  return {
    engine: "postgres",
    write: db,
    read: db,
    transaction,
    task: (name, input, locks) =>
      transaction((tx) => runWriterTask(tx, "postgres", name, input), locks),
    close: () => db.destroy(),
  };
}
