import { existsSync, renameSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import Database from "better-sqlite3";
import type { ServerConfig } from "../config";
import { AdminError } from "./adminCommands";

/**
 * Copies the SQLite database to `target` with SQLite's online backup, while the server keeps
 * running: the copy is one consistent moment, the write-ahead log included. It is written
 * beside the target and renamed into place, so an earlier backup there stays whole until then.
 */
export async function backupDatabase(
  config: Pick<ServerConfig, "databaseUrl" | "sqlitePath">,
  target: string | undefined,
): Promise<string> {
  if (config.databaseUrl) {
    throw new AdminError(
      "The database is PostgreSQL: back it up with pg_dump (see the README), not this command",
    );
  }
  if (!target) throw new AdminError("Give the file to write the backup to");
  const source = resolve(config.sqlitePath);
  if (!existsSync(source)) throw new AdminError(`There is no database at ${source}`);
  const destination = resolve(target);
  if (destination === source) throw new AdminError("The backup cannot overwrite the database");
  const partial = `${destination}.partial`;
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(partial);
  } catch (error) {
    rmSync(partial, { force: true });
    throw new AdminError(`Backup failed: ${error instanceof Error ? error.message : error}`);
  } finally {
    db.close();
  }
  renameSync(partial, destination);
  return `Backed up ${source} to ${destination}.`;
}
