/*
 * Turns settings into a ready Storage: opens the database, migrates it, then builds the
 * repositories, which all share that one Database. storageOver does not migrate, so a caller using
 * it directly must have done so first. Closing the Storage closes the database under every
 * repository.
 */
import type { ServerConfig } from "../config";
import { AttemptRepository } from "./attemptRepository";
import { CardRepository } from "./cardRepository";
import { DashboardRepository } from "./dashboardRepository";
import { openDatabase, type Database } from "./database";
import { migrate } from "./migrations";
import { RosterRepository } from "./rosterRepository";
import { SessionRepository } from "./sessionRepository";
import { SignInRepository } from "./signInRepository";
import { StaffRepository } from "./staffRepository";
import type { Storage } from "./storage";
import { StudentRepository } from "./studentRepository";

type StorageSettings = Pick<ServerConfig, "databaseUrl" | "sqlitePath" | "pgPoolMax">;

/** The repositories over a database already migrated. */
export function storageOver(db: Database): Storage {
  return {
    engine: db.engine,
    students: new StudentRepository(db),
    signIn: new SignInRepository(db),
    sessions: new SessionRepository(db),
    attempts: new AttemptRepository(db),
    rosters: new RosterRepository(db),
    cards: new CardRepository(db),
    staff: new StaffRepository(db),
    dashboard: new DashboardRepository(db),
    close: () => db.close(),
  };
}

/** The database of the settings, migrated to date, and its repositories. */
export async function openStorage(config: StorageSettings): Promise<Storage> {
  const db = openDatabase(config);
  try {
    await migrate(db);
  } catch (error) {
    // When migrating fails the caller gets no Storage to close, so the database is closed here. An
    // error from closing is dropped so that the migration's own error is the one thrown.
    await db.close().catch(() => undefined);
    throw error;
  }
  return storageOver(db);
}
