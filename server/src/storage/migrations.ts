import { sql } from "kysely";
import type { Database } from "./database";
import { MIGRATIONS, statementsFor, type Migration } from "./migrationList";

const MIGRATION_LOCK = "quenor:migrations";

/**
 * Applies the migrations not yet applied, all in one transaction: a failure leaves the
 * database as it was. Processes starting together wait for each other.
 */
export async function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS) {
  await db.transaction(
    async (tx) => {
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`.execute(
        tx,
      );
      const applied = await tx.selectFrom("schema_migrations").select("version").execute();
      const done = new Set(applied.map((row) => Number(row.version)));
      for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
        if (done.has(migration.version)) continue;
        for (const statement of statementsFor(migration, db.engine)) {
          await sql.raw(statement).execute(tx);
        }
        await tx
          .insertInto("schema_migrations")
          .values({ version: migration.version, name: migration.name, applied_at: Date.now() })
          .execute();
      }
    },
    [MIGRATION_LOCK],
  );
}
