/*
 * Checks the assembled server from the outside: health, calendar, error replies, CORS, orderly
 * stopping and what its log leaves out. The first two groups run once for each storage engine,
 * over HTTP, against a server from serverFixture. The stopping group wraps storage so that an
 * upload can be held midway while the server closes. The log group builds the app itself, without
 * listening, to capture the lines it writes.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { calendarEntrySchema } from "@quenor/contract/apiContract";
import { FakeClock } from "@quenor/contract/testing/fakeClock";
import { buildApp } from "./app";
import { openStorage } from "./storage/openStorage";
import type { AttemptRepository } from "./storage/attemptRepository";
import type { Storage } from "./storage/storage";
import {
  createTestDatabase,
  serverFixture,
  testConfig,
  testEngines,
  uploadedAttempt,
} from "./testing/testServer";

const PHONE = "+251911234567";

describe.each(testEngines())("the server on %s", (engine) => {
  const fx = serverFixture(engine);

  it("answers the health check", async () => {
    expect(await fx.server.get("/api/health")).toMatchObject({
      status: 200,
      body: { success: true, status: "ok" },
    });
  });

  it("answers the exam calendar from its file, as the study store reads it", async () => {
    const reply = await fx.server.get("/api/app-exam-calendar");
    expect(reply.status).toBe(200);
    const calendar = reply.body.calendar as Record<string, unknown>;
    expect(calendar).toEqual(JSON.parse(readFileSync(fx.server.config.calendarFile, "utf8")));
    for (const grade of ["grade12", "grade8"]) {
      expect(calendarEntrySchema.parse(calendar[grade]).examDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
  });

  it("answers an unknown path and a non-JSON body with a failure the client can read", async () => {
    expect(await fx.server.get("/api/nothing")).toMatchObject({
      status: 404,
      body: { success: false, message: "Not found." },
    });
    // Sent with plain fetch because the body must be malformed; the JSON parser's error has to
    // come back in the app's own reply shape, not Fastify's.
    const response = await fetch(`${fx.server.baseUrl}/api/auth/send-otp`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{not json",
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      success: false,
      message: "The body is not valid JSON.",
    });
  });

  it("lets the app's own origins call it from a browser, and no other", async () => {
    const preflight = (origin: string) =>
      fetch(`${fx.server.baseUrl}/api/sync/attempts`, {
        method: "OPTIONS",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "authorization,content-type",
        },
      });
    const own = await preflight("http://localhost:4173");
    expect(own.status).toBe(204);
    expect(own.headers.get("access-control-allow-origin")).toBe("http://localhost:4173");
    expect(own.headers.get("access-control-allow-headers")).toContain("authorization");
    for (const origin of ["http://127.0.0.1:4173", "http://localhost:5173"]) {
      expect((await preflight(origin)).headers.get("access-control-allow-origin")).toBe(origin);
    }
    const foreign = await preflight("http://evil.example");
    // The missing header is the refusal: the browser then keeps the answer from the calling page.
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
    // The request itself, after its preflight or without one.
    const simple = (origin: string) =>
      fetch(`${fx.server.baseUrl}/api/health`, { headers: { origin } }).then(
        (response) => response.headers,
      );
    const ownHeaders = await simple("http://localhost:4173");
    expect(ownHeaders.get("access-control-allow-origin")).toBe("http://localhost:4173");
    expect(ownHeaders.get("vary")).toBe("Origin");
    const foreignHeaders = await simple("http://evil.example");
    expect(foreignHeaders.get("access-control-allow-origin")).toBeNull();
    // Vary names Origin even for a refused origin, so a cache does not hand this answer, which
    // lacks the allow header, to an origin that is allowed.
    expect(foreignHeaders.get("vary")).toBe("Origin");
  });
});

function deferred() {
  // The Promise executor runs at once, so this placeholder is replaced before the pair is
  // returned.
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe.each(testEngines())("stopping on %s", (engine) => {
  /** Holds each upload inside storage until released. */
  let gate = { entered: deferred(), release: deferred() };
  // A resolved promise stays resolved, so each test needs a fresh pair; the wrapper below reads
  // gate when it is called and so sees the new one.
  beforeEach(() => {
    gate = { entered: deferred(), release: deferred() };
  });
  const fx = serverFixture(engine, {
    wrapStorage: (storage): Storage => ({
      ...storage,
      attempts: Object.assign(Object.create(storage.attempts) as AttemptRepository, {
        // The real repository is the prototype of this object, so only takeUpload is replaced and
        // other methods are still found. It reports its entry, waits for the release, then calls
        // the real method.
        takeUpload: async (...args: Parameters<AttemptRepository["takeUpload"]>) => {
          gate.entered.resolve();
          await gate.release.promise;
          return storage.attempts.takeUpload(...args);
        },
      }),
    }),
  });

  it("finishes a request in flight before closing, and takes no new one meanwhile", async () => {
    const token = await fx.server.signIn(PHONE);
    const upload = fx.server.post(
      "/api/sync/attempts",
      { attempts: [uploadedAttempt("1")] },
      token,
    );
    // Closing must start only once the upload is inside storage; otherwise the request might not
    // yet be in flight.
    await gate.entered.promise;
    const closing = fx.server.close();
    let closed = false;
    void closing.then(() => (closed = true));
    // Gives a close that ignored the held upload time to finish and be noticed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toBe(false);
    const late = await fetch(`${fx.server.baseUrl}/api/health`).then(
      (response) => response.status,
      () => "refused",
    );
    // Either is a refusal: 503 from a server still reachable while closing, or no connection once
    // it has stopped listening.
    expect([503, "refused"]).toContain(late);
    gate.release.resolve();
    expect(await upload).toMatchObject({ status: 200, body: { syncedCount: 1 } });
    await closing;
    expect(closed).toBe(true);
  });
});

describe("the log", () => {
  it("keeps codes, tokens and Authorization headers out of every logged object", async () => {
    const database = await createTestDatabase("sqlite");
    const config = testConfig({ ...database.env, LOG_LEVEL: "info" });
    const storage = await openStorage(config);
    const lines: string[] = [];
    const app = await buildApp({
      config,
      storage,
      clock: new FakeClock(new Date("2026-03-10T06:00:00Z")),
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      app.log.info({
        otp: "111111",
        token: "stu_top",
        headers: { authorization: "Bearer stu_headers", cookie: "c=secret-cookie" },
        body: { otp: "222222", token: "stu_body", phone: "+251911234567" },
        err: { request: { authorization: "Bearer stu_err" }, cause: { otp: "333333" } },
      });
      const text = lines.join("");
      for (const secret of ["111111", "222222", "333333", "stu_", "secret-cookie"]) {
        expect(text).not.toContain(secret);
      }
      // Eight: otp and token at the top, two in headers, two in body, and two one level below the
      // members of err. The count shows that the values were censored, not that the line was lost.
      expect(text.match(/\[redacted\]/g)).toHaveLength(8);
    } finally {
      // Runs after a failed expectation too, and closes what uses the database before dropping it.
      await app.close();
      await storage.close();
      await database.drop();
    }
  });
});
