import type { ServerConfig } from "../config";
import { migrate } from "./migrations";
import { PostgresDriver } from "./postgresDriver";
import type { SqlDriver } from "./sqlDriver";
import { SqliteDriver } from "./sqliteDriver";
import { SqlStorage } from "./sqlStorage";
import type { Storage } from "./storage";

type StorageSettings = Pick<ServerConfig, "databaseUrl" | "sqlitePath" | "pgPoolMax">;

/** PostgreSQL when a database address is set, the SQLite file otherwise. */
export function openDriver(config: StorageSettings): SqlDriver {
  return config.databaseUrl
    ? new PostgresDriver(config.databaseUrl, config.pgPoolMax)
    : new SqliteDriver(config.sqlitePath);
}

/** The storage of `openDriver`, migrated to date. */
export async function openStorage(config: StorageSettings): Promise<Storage> {
  const driver = openDriver(config);
  try {
    await migrate(driver);
  } catch (error) {
    await driver.close().catch(() => undefined);
    throw error;
  }
  return new SqlStorage(driver);
}
