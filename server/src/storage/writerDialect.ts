import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from "kysely";
import type { SqliteWriter } from "./sqliteWriter";

/** A caller's use of the writer: its statements go inside its transaction while one is open. */
class WriterConnection implements DatabaseConnection {
  tx: number | null = null;

  constructor(private readonly writer: SqliteWriter) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.writer.execute(query.sql, query.parameters, this.tx) as Promise<QueryResult<R>>;
  }

  // eslint-disable-next-line require-yield -- no statement the server writes streams its rows
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error("The SQLite writer does not stream rows");
  }
}

/**
 * Kysely's SQLite dialect with its statements run by the writer thread. Callers need not wait
 * for each other here: the writer runs transactions one after another (grouped, see
 * GroupCommit) and a lone statement as a transaction of its own.
 */
class WriterDriver implements Driver {
  constructor(private readonly writer: SqliteWriter) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new WriterConnection(this.writer);
  }

  async beginTransaction(connection: WriterConnection): Promise<void> {
    connection.tx = await this.writer.begin();
  }

  async commitTransaction(connection: WriterConnection): Promise<void> {
    await this.finish(connection, true);
  }

  async rollbackTransaction(connection: WriterConnection): Promise<void> {
    await this.finish(connection, false);
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.writer.close();
  }

  private async finish(connection: WriterConnection, commit: boolean): Promise<void> {
    const tx = connection.tx;
    connection.tx = null;
    if (tx !== null) await this.writer.end(tx, commit);
  }
}

export function writerDialect(writer: SqliteWriter): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new WriterDriver(writer),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
