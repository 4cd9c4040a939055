import type { ServerConfig } from "../config";
import { migrate } from "./migrations";
import { PostgresDriver } from "./postgresDriver";
import { SqliteDriver } from "./sqliteDriver";
import { SqlStorage } from "./sqlStorage";
import type { Storage } from "./storage";

/** PostgreSQL when a database address is set, the SQLite file otherwise; migrated to date. */
export async function openStorage(
  config: Pick<ServerConfig, "databaseUrl" | "sqlitePath" | "pgPoolMax">,
): Promise<Storage> {
  const driver = config.databaseUrl
    ? new PostgresDriver(config.databaseUrl, config.pgPoolMax)
    : new SqliteDriver(config.sqlitePath);
  try {
    await migrate(driver);
  } catch (error) {
    await driver.close().catch(() => undefined);
    throw error;
  }
  return new SqlStorage(driver);
}
