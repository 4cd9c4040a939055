import { execFile } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "../scripts/freePort.mjs";
import { SERVER_COMMAND } from "./testing/serverProcess";

interface Outcome {
  readonly status: number | null;
  readonly stderr: string;
}

/** Runs the server with `env` until it exits by itself (or is stopped after 15 s). */
function start(env: Record<string, string>): Promise<Outcome> {
  const dir = mkdtempSync(join(tmpdir(), "quenor-start-"));
  return new Promise((resolve) => {
    execFile(
      SERVER_COMMAND.file,
      [...SERVER_COMMAND.args],
      {
        cwd: SERVER_COMMAND.cwd,
        timeout: 15_000,
        env: {
          ...process.env,
          NODE_ENV: "development",
          HOST: "127.0.0.1",
          SQLITE_PATH: join(dir, "q.sqlite"),
          SMS_OUTBOX_FILE: join(dir, "outbox.log"),
          ...env,
        },
      },
      (error, _stdout, stderr) => {
        const code = (error as { code?: unknown } | null)?.code;
        resolve({ status: typeof code === "number" ? code : error ? null : 0, stderr });
      },
    );
  });
}

describe("a server that cannot start", () => {
  let holder: Server | null = null;
  afterEach(() => {
    holder?.close();
    holder = null;
  });

  it.each([
    [
      "a bad log level",
      async () => ({ LOG_LEVEL: "loud", PORT: String(await freePort()) }),
      /^Refusing to start: LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"$/,
    ],
    [
      "a missing calendar file",
      async () => ({ CALENDAR_FILE: "/nonexistent/calendar.json", PORT: String(await freePort()) }),
      /^Cannot start: CALENDAR_FILE \/nonexistent\/calendar\.json cannot be read \(ENOENT\)$/,
    ],
    [
      "a port in use",
      async () => {
        const port = await freePort();
        holder = createServer();
        await new Promise<void>((resolve) => holder?.listen(port, "127.0.0.1", resolve));
        return { PORT: String(port) };
      },
      /^Port \d+ on 127\.0\.0\.1 is already in use; stop the other server or set PORT$/,
    ],
    [
      "an unreachable database",
      async () => ({
        DATABASE_URL: `postgres://quenor:hunter2@127.0.0.1:${await freePort()}/quenor`,
        PORT: String(await freePort()),
      }),
      /^Cannot open the PostgreSQL at 127\.0\.0\.1:\d+\/quenor: .*ECONNREFUSED/,
    ],
  ])("says so in one line and exits non-zero on %s", async (_what, env, line) => {
    const { status, stderr } = await start(await env());
    expect(status).not.toBe(0);
    expect(status).not.toBeNull();
    expect(stderr.trimEnd().split("\n")).toHaveLength(1);
    expect(stderr.trimEnd()).toMatch(line);
    expect(stderr).not.toContain("hunter2");
  });
});
