/*
 * Builds the app without a backend address, starts the server script on a free port and signs in
 * through the browser, to show that one origin serves both app and API. beforeAll builds first,
 * then starts the server and waits for its health answer. Database, SMS outbox and build all sit
 * in one temporary folder, through which the test reads what the server wrote. afterAll removes
 * that folder once the server has exited.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordBuild } from "../scripts/appBuild.mjs";
import { freePort } from "../server/scripts/freePort.mjs";
import { Outbox } from "../server/src/testing/testServer";
import { ProfilePage } from "./pages/ProfilePage";
import { ShellScreen } from "./pages/ShellScreen";
import { launchPhone, type Phone } from "./support/chromiumPhone";
import { openVerification, screenshot, unexpectedErrors } from "./support/screens";

/**
 * The form in which the server keeps the number. The test types 0911 223 344 on the login screen;
 * the leading 0 gives way to +251 and the spaces go.
 */
const PHONE = "+251911223344";

/** The environment with the app's build settings unset, as on a fresh clone. */
function withoutBuildSettings(): Record<string, string | undefined> {
  // Works on a copy, so the deletes leave the environment of the test run itself alone.
  const env = { ...process.env };
  delete env.QUENOR_BASE_URL;
  delete env.QUENOR_OFFLINE_VERIFICATION_CODE;
  return env;
}

// The run's shared build names a backend on another port; this one is built as `npm start`
// builds it, with no backend address, so it calls the origin it was loaded from.
describe("npm start: app and API from one process on one port", () => {
  const dir = mkdtempSync(join(tmpdir(), "quenor-e2e-one-origin-"));
  const dist = join(dir, "dist");
  let server: ChildProcess | null = null;
  let exited: Promise<unknown> = Promise.resolve();
  let origin = "";
  let phone: Phone | null = null;

  // The hook has a limit of four minutes because it builds the whole app before the server gets
  // its own thirty seconds to answer.
  beforeAll(async () => {
    const saved = process.env.NODE_ENV;
    const savedBase = process.env.QUENOR_BASE_URL;
    // The build runs inside this process and reads its environment, so the settings have to be
    // changed here and not just passed along.
    process.env.NODE_ENV = "production";
    delete process.env.QUENOR_BASE_URL;
    try {
      await build({ root: "app", logLevel: "warn", build: { outDir: dist, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = saved;
      if (savedBase !== undefined) process.env.QUENOR_BASE_URL = savedBase;
    }
    recordBuild(dist, withoutBuildSettings());

    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    // Started with Node directly and not through npm, so the SIGTERM in afterAll goes to the
    // server's own process. Its error output is passed on to the test run.
    server = spawn(process.execPath, ["scripts/start.mjs"], {
      env: {
        ...withoutBuildSettings(),
        NODE_ENV: "development",
        HOST: "127.0.0.1",
        PORT: String(port),
        APP_DIST_DIR: dist,
        SQLITE_PATH: join(dir, "quenor.sqlite"),
        SMS_OUTBOX_FILE: join(dir, "sms-outbox.log"),
        // No entry for the server's own origin: one origin needs none.
        CORS_ORIGINS: "http://127.0.0.1:9",
        LOG_LEVEL: "warn",
      },
      stdio: ["ignore", "ignore", "inherit"],
    });
    const child = server;
    // Listens right after the start, so an exit that comes before afterAll is not missed. The
    // variable begins as a resolved promise, which keeps afterAll from hanging when the build
    // failed and no server was started.
    exited = new Promise((resolve) => child.once("exit", resolve));
    const deadline = Date.now() + 30_000;
    // A refused connection counts as false, just like an answer that is not ok, so the loop tries
    // again every 200 ms until the deadline.
    while (
      !(await fetch(`${origin}/api/health`).then(
        (r) => r.ok,
        () => false,
      ))
    ) {
      if (Date.now() > deadline) throw new Error(`npm start did not answer on ${origin}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }, 240_000);

  afterAll(async () => {
    await phone?.close();
    server?.kill("SIGTERM");
    // The server has its database open in the folder removed next, so its exit is awaited first.
    await exited;
    rmSync(dir, { recursive: true, force: true });
  });

  it("serves the app and signs in online through the same origin", async () => {
    phone = await launchPhone(origin);
    const { page } = phone;
    // Both listeners are attached before the first navigation; requests made while the page loads
    // would otherwise be lost.
    const asked: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/api/")) asked.push(request.url());
    });
    const scripts: Record<string, string>[] = [];
    page.on("response", (answer) => {
      if (/\/assets\/[^/]+\.js$/.test(new URL(answer.url()).pathname)) {
        scripts.push(answer.headers());
      }
    });
    const response = await page.goto("/");
    expect(response?.headers()["cache-control"]).toBe("no-cache");
    // The scripts come compressed as the build wrote them, still cached for good.
    await expect.poll(() => scripts.length).toBeGreaterThan(0);
    for (const headers of scripts) {
      expect(["br", "gzip"]).toContain(headers["content-encoding"]);
      // Compressed and plain answers share one address. This header tells caches to keep them
      // apart by what the client accepts.
      expect(headers["vary"]).toMatch(/accept-encoding/i);
      expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    }

    const { verify } = await openVerification(page, "0911 223 344");
    const outbox = new Outbox(join(dir, "sms-outbox.log"));
    // The server writes the outbox from another process, so the line may come later than the
    // screen. The code is read only once a message to this number is there.
    await expect
      .poll(() => outbox.lines().some((line) => line.to === PHONE), { timeout: 5000 })
      .toBe(true);
    await verify.typeCode(outbox.latestCode(PHONE));
    const shell = new ShellScreen(page);
    await shell.waitUntilShown();

    // The session is the server's own: a student row and a session, not the offline code.
    const db = new Database(join(dir, "quenor.sqlite"), { readonly: true });
    try {
      expect(db.prepare("SELECT phone FROM students").all()).toEqual([{ phone: PHONE }]);
      expect(db.prepare("SELECT count(*) AS n FROM sessions").get()).toEqual({ n: 1 });
    } finally {
      db.close();
    }

    // The card comes from the server with the session token, over the same origin.
    await shell.open("Profile");
    const profile = new ProfilePage(page);
    await profile.waitUntilShown();
    await profile.card("Student ID").waitFor();
    await expect.poll(() => asked.some((url) => url.includes("/api/identity/qr"))).toBe(true);
    expect(asked.length).toBeGreaterThan(0);
    // The slash after the port matters: with an origin ending in :4000, a request to :40001 does
    // not pass as the same origin. Whatever is left in the list went elsewhere.
    expect(asked.filter((url) => !url.startsWith(`${origin}/api/`))).toEqual([]);
    await screenshot(page, "one-origin/profile");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });
});
