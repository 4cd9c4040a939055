import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { calendarEntrySchema } from "../../src/backend/apiContract";
import { CloudSync } from "../../src/backend/cloudSync";
import { decodeSessionToken } from "../../src/backend/sessionToken";
import { demoAttempt } from "../../src/exam/examAttempt";
import { SESSION_TOKEN_NAME } from "../../src/storage/credentialStorage";
import { MemoryCredentialStorage } from "../../src/storage/memoryCredentialStorage";
import { newPublicId } from "./secrets";
import type { Storage } from "./storage/storage";
import { serverFixture, testEngines, uploadedAttempt } from "./testing/testServer";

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
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("serves every call of the app's own client, which reads each reply as success", async () => {
    const credentials = new MemoryCredentialStorage();
    const client = new CloudSync({
      baseUrl: fx.server.baseUrl,
      offlineVerificationCode: "480279",
      credentials,
    });
    expect(await client.checkHealth()).toBe(true);
    expect((await client.sendOtp(PHONE, "so")).success).toBe(true);
    const verified = await client.verifyOtp(fx.server.outbox.latestCode(PHONE), PHONE);
    expect(verified).toMatchObject({
      success: true,
      message: "Authentication confirmed by Cloud Gateway.",
    });
    const stored = decodeSessionToken(await credentials.read(SESSION_TOKEN_NAME));
    expect(stored).toEqual({ token: expect.stringMatching(/^stu_/), phone: PHONE });

    const attempt = { ...demoAttempt(new Date(2026, 2, 9)), id: "1773050000000" };
    expect(await client.syncAttempts([attempt], { phone: PHONE })).toBe(1);
    expect(await client.syncAttempts([attempt], { phone: PHONE })).toBe(1);
    await fx.server.storage.setStudentStatus(PHONE, "approved", "Hodan Ali", newPublicId, 0);
    expect(await client.fetchLeaderboard(12, "all")).toEqual([
      {
        rank: 1,
        name: "Hodan Ali",
        schoolName: "Secondary School",
        woreda: "Somali Region",
        zone: "Regional Zone",
        grade: 12,
        avgScore: 77,
        cleanRate: 100,
      },
    ]);
    expect(await client.fetchExamCalendar()).toHaveProperty("grade12.examDate");
    const identity = await client.fetchIdentity(PHONE);
    expect(identity).toMatchObject({
      success: true,
      data: { status: "approved", authorized: true },
    });
    expect(identity.message).toMatch(/^QNR1\./);
    const school = await client.verifySchoolProfile({
      grade: 12,
      phone: PHONE,
      schoolName: "Godey Secondary School",
      section: "A",
      rollNumber: "3",
      woreda: "Godey",
    });
    expect(school).toMatchObject({ success: true, data: { rosterMatched: false } });
    // Another student's phone: the client sends no token for it, and the server refuses.
    expect((await client.fetchIdentity("+251 91 234 5678")).success).toBe(false);
  });
});

function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe.each(testEngines())("stopping on %s", (engine) => {
  /** Holds each upload inside storage until released. */
  let gate = { entered: deferred(), release: deferred() };
  beforeEach(() => {
    gate = { entered: deferred(), release: deferred() };
  });
  const fx = serverFixture(engine, {
    wrapStorage: (storage): Storage =>
      Object.assign(Object.create(storage) as Storage, {
        storeAttempts: async (...args: Parameters<Storage["storeAttempts"]>) => {
          gate.entered.resolve();
          await gate.release.promise;
          return storage.storeAttempts(...args);
        },
      }),
  });

  it("finishes a request in flight before closing, and takes no new one meanwhile", async () => {
    const token = await fx.server.signIn(PHONE);
    const upload = fx.server.post(
      "/api/sync/attempts",
      { attempts: [uploadedAttempt("1")] },
      token,
    );
    await gate.entered.promise;
    const closing = fx.server.close();
    let closed = false;
    void closing.then(() => (closed = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toBe(false);
    const late = await fetch(`${fx.server.baseUrl}/api/health`).then(
      (response) => response.status,
      () => "refused",
    );
    expect([503, "refused"]).toContain(late);
    gate.release.resolve();
    expect(await upload).toMatchObject({ status: 200, body: { syncedCount: 1 } });
    await closing;
    expect(closed).toBe(true);
  });
});
