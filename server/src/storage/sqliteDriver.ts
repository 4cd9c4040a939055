import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import type { SqlDriver, SqlExecutor } from "./sqlDriver";

type Params = readonly unknown[];

/**
 * One connection to a SQLite file in WAL mode with full syncing: a reply is sent only after
 * what it reports is on disk. Statements are prepared once. The connection is shared by all
 * requests, so work inside a transaction and every statement outside one take turns.
 */
export class SqliteDriver implements SqlDriver {
  readonly engine = "sqlite";
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private turn: Promise<unknown> = Promise.resolve();
  private readonly direct: SqlExecutor;

  constructor(path: string) {
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    this.db.pragma("foreign_keys = ON");
    this.db.pragma("busy_timeout = 5000");
    this.direct = {
      rows: async <T>(sql: string, params: Params = []) =>
        this.statement(sql).all(...bindable(params)) as T[],
      run: async (sql, params = []) => this.statement(sql).run(...bindable(params)).changes,
      script: async (sql) => {
        this.db.exec(sql);
      },
    };
  }

  rows<T>(sql: string, params?: Params): Promise<T[]> {
    return this.inTurn(() => this.direct.rows<T>(sql, params));
  }

  run(sql: string, params?: Params): Promise<number> {
    return this.inTurn(() => this.direct.run(sql, params));
  }

  script(sql: string): Promise<void> {
    return this.inTurn(() => this.direct.script(sql));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      this.db.exec("BEGIN IMMEDIATE");
      try {
        const result = await work(this.direct);
        this.db.exec("COMMIT");
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.turn.catch(() => undefined);
    this.db.close();
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.turn.then(work, work);
    this.turn = result.catch(() => undefined);
    return result;
  }
}

/** SQLite takes no booleans: they are stored as 1 and 0, as PostgreSQL reads them too. */
function bindable(params: Params): unknown[] {
  return params.map((value) => (typeof value === "boolean" ? Number(value) : value));
}
