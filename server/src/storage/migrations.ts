import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { SqlDriver } from "./sqlDriver";

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

const FILE_NAME = /^(\d{3})_([a-z0-9_]+)\.sql$/;
const MIGRATION_LOCK = "quenor:migrations";

/** The numbered files of one engine, in order. A released file is never edited. */
export function readMigrations(engine: SqlDriver["engine"]): Migration[] {
  const dir = fileURLToPath(new URL(`../../migrations/${engine}/`, import.meta.url));
  return readdirSync(dir)
    .filter((name) => name.endsWith(".sql"))
    .map((file) => {
      const match = FILE_NAME.exec(file);
      if (!match) throw new Error(`Migration file name ${file} is not NNN_name.sql`);
      return {
        version: Number(match[1]),
        name: match[2] ?? "",
        sql: readFileSync(dir + file, "utf8"),
      };
    })
    .sort((a, b) => a.version - b.version);
}

/**
 * Applies the migrations not yet applied, all in one transaction: a failure leaves the
 * database as it was. Processes starting together wait for each other.
 */
export async function migrate(driver: SqlDriver, migrations = readMigrations(driver.engine)) {
  await driver.transaction(
    async (tx) => {
      await tx.run(
        "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)",
      );
      const applied = await tx.rows<{ version: number }>("SELECT version FROM schema_migrations");
      const done = new Set(applied.map((row) => Number(row.version)));
      for (const migration of migrations) {
        if (done.has(migration.version)) continue;
        await tx.script(migration.sql);
        await tx.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)", [
          migration.version,
          migration.name,
          Date.now(),
        ]);
      }
    },
    [MIGRATION_LOCK],
  );
}
