/** Runs statements written with "?" placeholders; engines differ only behind this. */
export interface SqlExecutor {
  rows<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Yields the number of rows changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
  /** Runs several statements without parameters (a migration file). */
  script(sql: string): Promise<void>;
}

export interface SqlDriver extends SqlExecutor {
  readonly engine: "sqlite" | "postgres";
  /**
   * Runs `work` in one transaction that writes alone: on SQLite the database is locked for
   * writing from the start; on PostgreSQL each of `locks` is held until the end, so that
   * work under the same lock name runs one at a time across all server processes.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, locks?: readonly string[]): Promise<T>;
  close(): Promise<void>;
}
