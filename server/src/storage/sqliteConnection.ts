import BetterSqlite from "better-sqlite3";
import type { SqliteDatabase } from "kysely";
import { LRUCache } from "lru-cache";

/** Distinct statements kept prepared per connection: every statement the server runs, and room. */
const PREPARED_STATEMENTS = 500;

/** A connection to the SQLite file as Kysely's SQLite dialect takes it, in WAL mode. */
export function sqliteConnection(path: string, reading: boolean): SqliteDatabase {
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
