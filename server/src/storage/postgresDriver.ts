import pg from "pg";
import type { SqlDriver, SqlExecutor } from "./sqlDriver";

type Params = readonly unknown[];

const INT8 = 20;

// Counts and epoch milliseconds come back as numbers, not texts; all of them are far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8 && format !== "binary"
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** "?" placeholders as PostgreSQL numbers them. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function executor(client: pg.Pool | pg.PoolClient): SqlExecutor {
  return {
    rows: async <T>(sql: string, params: Params = []) =>
      (await client.query(numbered(sql), [...params])).rows as T[],
    run: async (sql, params = []) => (await client.query(numbered(sql), [...params])).rowCount ?? 0,
    script: async (sql) => {
      await client.query(sql);
    },
  };
}

/** A pool of connections to one PostgreSQL database, shared by any number of server processes. */
export class PostgresDriver implements SqlDriver {
  readonly engine = "postgres";
  private readonly pool: pg.Pool;
  private readonly direct: SqlExecutor;

  constructor(connectionString: string, max: number) {
    this.pool = new pg.Pool({ connectionString, max, types });
    // An idle connection that drops (a database restart) must not end the process.
    this.pool.on("error", () => undefined);
    this.direct = executor(this.pool);
  }

  rows<T>(sql: string, params?: Params): Promise<T[]> {
    return this.direct.rows<T>(sql, params);
  }

  run(sql: string, params?: Params): Promise<number> {
    return this.direct.run(sql, params);
  }

  script(sql: string): Promise<void> {
    return this.direct.script(sql);
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>, locks: readonly string[] = []) {
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      // Taken in one order everywhere, so two transactions never wait for each other in a ring.
      for (const lock of [...new Set(locks)].sort()) {
        await client.query("SELECT pg_advisory_xact_lock(hashtextextended($1, 0))", [lock]);
      }
      const result = await work(executor(client));
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
