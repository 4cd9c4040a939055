import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { expect, inject, onTestFinished } from "vitest";
import { systemClock } from "@quenor/contract/clock";
import { buildApp } from "../../server/src/app";
import { loadConfig } from "../../server/src/config";
import { openStorage } from "../../server/src/storage/openStorage";
import { Outbox } from "../../server/src/testing/testServer";

const run = promisify(execFile);

/**
 * The real backend, on the address the build under test calls, over a fresh SQLite file. It
 * closes itself when the test finishes, after the test's own `afterEach` (which closes the phone).
 */
export interface RealBackend {
  readonly baseUrl: string;
  readonly outbox: Outbox;
  /** The newest code sent to `phone`, once it has arrived. */
  codeFor(phone: string): Promise<string>;
  /** Runs `npm run admin -- …` over the same database, as an administrator would. */
  admin(...args: string[]): Promise<string>;
  /** Rows of a query on the database, read as the server left them. */
  query<T>(sql: string, ...params: unknown[]): T[];
}

/** `settings` are the server's own settings, as its environment would give them. */
export async function startRealBackend(
  settings: Readonly<Record<string, string>> = {},
): Promise<RealBackend> {
  const dir = mkdtempSync(join(tmpdir(), "quenor-e2e-backend-"));
  const env = {
    ...settings,
    HOST: "127.0.0.1",
    PORT: String(inject("backendPort")),
    SQLITE_PATH: join(dir, "quenor.sqlite"),
    SMS_OUTBOX_FILE: join(dir, "sms-outbox.log"),
    CORS_ORIGINS: inject("baseUrl"),
    LOG_LEVEL: "warn",
    ...settings,
  };
  const config = loadConfig(env);
  const storage = await openStorage(config);
  const app = await buildApp({ config, storage, clock: systemClock });
  await app.listen({ host: config.host, port: config.port });
  const outbox = new Outbox(env.SMS_OUTBOX_FILE);
  const reader = new Database(env.SQLITE_PATH, { readonly: true });
  const close = async () => {
    reader.close();
    await app.close();
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  };
  onTestFinished(close);
  return {
    baseUrl: `http://127.0.0.1:${config.port}`,
    outbox,
    async codeFor(phone) {
      await expect
        .poll(() => outbox.lines().some((line) => line.to === phone), {
          timeout: 5000,
          message: `no code was sent to ${phone}`,
        })
        .toBe(true);
      return outbox.latestCode(phone);
    },
    async admin(...args) {
      const { stdout } = await run("npm", ["run", "--silent", "admin", "--", ...args], {
        env: { ...process.env, ...env, NODE_ENV: "development" },
      }).catch((error: { stdout: string; stderr: string }) => {
        throw new Error(`admin ${args.join(" ")} failed: ${error.stderr || error.stdout}`);
      });
      return stdout;
    },
    query: <T>(sql: string, ...params: unknown[]) => reader.prepare(sql).all(...params) as T[],
  };
}
