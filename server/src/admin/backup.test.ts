/*
 * Exercises the backup against a live SQLite server fixture, once through the real command line
 * and then by calling backupDatabase directly. Rows are written before and after the copy is made,
 * and the copy is then opened as a database of its own to see which of them it holds. The refusals
 * are checked separately with settings that must fail before a copy is made.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { newPublicId } from "../secrets";
import { openStorage } from "../storage/openStorage";
import { serverFixture, uploadedAttempt } from "../testing/testServer";
import { backupDatabase } from "./backup";

/**
 * Rejects when the command exits with a non-zero status, so a failed backup fails the test without
 * a separate check.
 */
const run = promisify(execFile);
const PHONE = "+251911234567";
const LATER = "+251922222222";

// The online backup is SQLite's own; PostgreSQL is backed up with pg_dump.
describe("backing up the SQLite database while the server runs", () => {
  const fx = serverFixture("sqlite");
  const dir = mkdtempSync(join(tmpdir(), "quenor-backup-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // A function, so that the fixture's path is read when a test runs and not while the suite is
  // being set up.
  const sqlitePath = () => fx.database.env.SQLITE_PATH ?? "";

  /** Opens a copy as the server would after a restore and reads the rows back. */
  async function restored(file: string) {
    const storage = await openStorage({ databaseUrl: null, sqlitePath: file, pgPoolMax: 1 });
    try {
      return {
        first: await storage.students.byPhone(PHONE),
        later: await storage.students.byPhone(LATER),
      };
    } finally {
      await storage.close();
    }
  }

  it("copies every row written so far with npm run admin -- backup, and nothing after", async () => {
    const token = await fx.server.signIn(PHONE);
    const attempts = [uploadedAttempt("1"), uploadedAttempt("2", { percentage: 50 })];
    expect((await fx.server.post("/api/sync/attempts", { attempts }, token)).status).toBe(200);
    await fx.server.storage.students.setStatus(PHONE, "approved", "Hodan Ali", newPublicId, 0);

    const file = join(dir, "backup.sqlite");
    // The child process learns of the fixture's database through its environment alone.
    const env = { ...process.env, SQLITE_PATH: sqlitePath(), NODE_ENV: "development" };
    const { stdout } = await run("npx", ["tsx", "server/src/admin/cli.ts", "backup", file], {
      env,
    });
    expect(stdout).toContain(`to ${file}.`);
    // The partial copy was renamed into place, so nothing is left beside the target.
    expect(existsSync(`${file}.partial`)).toBe(false);
    // Signed in after the copy was made, so this student must be absent from it and appear only in
    // the second backup.
    await fx.server.signIn(LATER);

    const copy = await restored(file);
    expect(copy.first).toMatchObject({ phone: PHONE, status: "approved" });
    expect(copy.later).toBeNull();
    const Database = (await import("better-sqlite3")).default;
    // Opened read-only and queried directly, to check the attempts table without going through the
    // repositories.
    const db = new Database(file, { readonly: true });
    try {
      expect(db.prepare("SELECT attempt_id FROM attempts ORDER BY attempt_id").all()).toEqual([
        { attempt_id: "1" },
        { attempt_id: "2" },
      ]);
    } finally {
      db.close();
    }

    // A later backup to the same file replaces it whole.
    await backupDatabase({ databaseUrl: null, sqlitePath: sqlitePath() }, file);
    expect((await restored(file)).later).toMatchObject({ phone: LATER });
  });

  // Settings are spread over a working configuration, so each case breaks one thing. The
  // PostgreSQL address is never contacted, because a set databaseUrl is refused first.
  it.each([
    ["PostgreSQL", { databaseUrl: "postgres://127.0.0.1/quenor" }, "x.sqlite", /pg_dump/],
    ["no file", {}, undefined, /Give the file/],
    ["the database itself", {}, "SELF", /cannot overwrite the database/],
    ["a missing database", { sqlitePath: "/nonexistent/q.sqlite" }, "x.sqlite", /no database/],
  ])("refuses %s", async (_name, settings, target, message) => {
    const config = { databaseUrl: null, sqlitePath: sqlitePath(), ...settings };
    // SELF stands for the fixture's own path, which is known only at run time; an undefined target
    // stays undefined instead of reaching join.
    const to = target === "SELF" ? sqlitePath() : target && join(dir, target);
    await expect(backupDatabase(config, to)).rejects.toThrow(message);
  });
});
