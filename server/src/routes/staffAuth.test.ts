/*
 * Covers how staff get a session, how they lose it, and how it stays apart from a student's.
 * Sign-in goes through the SMS code, and the me call then shows whether the token is alive. The
 * table of calls is run against no token, an unknown token and a student's token, and the last
 * test turns this round by using a staff token on student calls. Throughout, 401 means that no
 * live session was found and 403 that the caller is known but not entitled.
 */
import { describe, expect, it } from "vitest";
import { sentStaffMeSchema, STAFF_PATHS } from "@quenor/contract/staffApi";
import { tokenDigest } from "../secrets";
import { serverFixture, testEngines, uploadedAttempt } from "../testing/testServer";
import { enrolPupil, FAFAN_BUREAU, JIGJIGA, staffToken, TEACHER } from "../testing/staffWorld";

const PUPIL = { phone: "+251911000001", school: JIGJIGA, section: "A", roll: "1" };

/** Every staff call but sign-in, with a body that would be accepted. */
const STAFF_CALLS: readonly [string, "GET" | "POST", unknown][] = [
  [STAFF_PATHS.me, "GET", undefined],
  [STAFF_PATHS.students, "GET", undefined],
  [STAFF_PATHS.approve, "POST", { userId: "STU-0000000000" }],
  [STAFF_PATHS.revoke, "POST", { userId: "STU-0000000000" }],
  [STAFF_PATHS.releaseClaim, "POST", { userId: "STU-0000000000" }],
  [STAFF_PATHS.approveMatched, "POST", {}],
  [STAFF_PATHS.importRoster, "POST", { csv: "school,grade\n" }],
  [STAFF_PATHS.results, "GET", undefined],
  [`${STAFF_PATHS.weakTopics}?subject=math_12`, "GET", undefined],
  [STAFF_PATHS.integrity, "GET", undefined],
  [`${STAFF_PATHS.difficultQuestions}?subject=math_12&year=2022`, "GET", undefined],
  [STAFF_PATHS.cardCheck, "POST", { qr: "x" }],
  [STAFF_PATHS.audit, "GET", undefined],
];

describe.each(testEngines())("staff sign-in and access on %s", (engine) => {
  const fx = serverFixture(engine);
  // A POST without a body sends an empty object, so that the schema has something to read.
  const call = (path: string, method: "GET" | "POST", body: unknown, token?: string) =>
    method === "GET" ? fx.server.get(path, token) : fx.server.post(path, body ?? {}, token);

  it("signs a staff member in with the SMS code and opens a staff session", async () => {
    const token = await staffToken(fx.server, TEACHER);
    expect(token).toMatch(/^stf_[A-Za-z0-9_-]{43}$/);
    const me = await fx.server.get(STAFF_PATHS.me, token);
    expect(me.status).toBe(200);
    expect(me.headers.get("cache-control")).toBe("no-store");
    // parse fails first if the reply strays from the contract; toEqual then pins the exact values.
    expect(sentStaffMeSchema.parse(me.body)).toEqual({
      success: true,
      staff: { name: TEACHER.name, role: "teacher", schoolName: JIGJIGA, zone: "Fafan Zone" },
      schools: [{ name: JIGJIGA, zone: "Fafan Zone" }],
      canChange: true,
      canReadAudit: false,
    });
  });

  it("keeps only the token's digest, and ends the session at logout", async () => {
    const token = await staffToken(fx.server, TEACHER);
    const now = fx.server.clock.now().getTime();
    const idle = fx.server.config.sessionIdleMs;
    // Sessions are stored under the digest, so the raw token finds nothing and its digest finds
    // the row. Looking up by the raw token would mean that a copy of the table hands out working
    // tokens.
    expect(await fx.server.storage.staff.findSession(token, now, idle)).toBeNull();
    expect(await fx.server.storage.staff.findSession(tokenDigest(token), now, idle)).toMatchObject({
      phone: TEACHER.phone,
    });
    // Checked after sign-in and before log-out, so these lines cover what signing in has logged.
    expect(JSON.stringify(fx.server.logs)).not.toContain(token);
    expect(JSON.stringify(fx.server.logs)).not.toContain(TEACHER.phone);
    const out = await fx.server.post(STAFF_PATHS.logout, undefined, token);
    expect(out).toMatchObject({ status: 200, body: { success: true } });
    expect((await fx.server.get(STAFF_PATHS.me, token)).status).toBe(401);
  });

  it("ends a staff session after the session lifetime, as a student's", async () => {
    const token = await staffToken(fx.server, FAFAN_BUREAU);
    const { sessionTtlMs, sessionIdleMs } = fx.server.config;
    // Used now and then, so only the lifetime ends it.
    for (let left = sessionTtlMs - 1000; left > 0; left -= sessionIdleMs / 2) {
      fx.server.clock.advance(Math.min(left, sessionIdleMs / 2));
      expect((await fx.server.get(STAFF_PATHS.me, token)).status).toBe(200);
    }
    // Two seconds on, the session is one second past its lifetime but was used just now, so
    // idleness cannot explain the 401.
    fx.server.clock.advance(2000);
    expect((await fx.server.get(STAFF_PATHS.me, token)).status).toBe(401);
  });

  it("ends the sessions of a removed staff member", async () => {
    const token = await staffToken(fx.server, TEACHER);
    // No log-out happens here; removing the account must by itself make the open token useless.
    expect(await fx.server.storage.staff.remove(TEACHER.phone)).toBe(true);
    expect((await fx.server.get(STAFF_PATHS.me, token)).status).toBe(401);
  });

  it("refuses a right code of a phone without a staff account, and a wrong code", async () => {
    const phone = "+251911999999";
    // Asking for a code answers 200 even without an account; the refusal comes only once the right
    // code has been given.
    expect((await fx.server.post(STAFF_PATHS.sendCode, { phone })).status).toBe(200);
    const wrong = await fx.server.post(STAFF_PATHS.verifyCode, { phone, otp: "000000" });
    const code = fx.server.outbox.latestCode(phone);
    // The code sent may happen to be 000000, and then the first try was not a wrong one.
    if (code !== "000000") expect(wrong.status).toBe(401);
    const right = await fx.server.post(STAFF_PATHS.verifyCode, { phone, otp: code });
    expect(right).toMatchObject({ status: 403, body: { success: false } });
    expect(right.body.token).toBeUndefined();
  });

  it("counts staff sign-ins against the students' limits of the phone", async () => {
    const { phone } = PUPIL;
    const { resendIntervalMs, sendsPerPhonePerAddressPerHour } = fx.server.config.otp;
    expect((await fx.server.post("/api/auth/send-otp", { phone })).status).toBe(200);
    // Starts at 1 because the student send above already used one of the hour's sends. With a
    // limit of 5, four staff sends follow and the next is refused. Waiting out the resend interval
    // each time leaves the hourly count as the only reason for the 429.
    for (let sent = 1; sent < sendsPerPhonePerAddressPerHour; sent++) {
      fx.server.clock.advance(resendIntervalMs);
      expect((await fx.server.post(STAFF_PATHS.sendCode, { phone })).status).toBe(200);
    }
    fx.server.clock.advance(resendIntervalMs);
    expect((await fx.server.post(STAFF_PATHS.sendCode, { phone })).status).toBe(429);
  });

  it.each(STAFF_CALLS)(
    "answers %s without a token 401, with a student token 403",
    async (path, method, body) => {
      // The student is really enrolled, so the token is live and the 403 is about its kind, not
      // its validity.
      const student = await enrolPupil(fx.server, PUPIL);
      expect((await call(path, method, body)).status).toBe(401);
      expect((await call(path, method, body, "stf_notatoken")).status).toBe(401);
      const refused = await call(path, method, body, student);
      expect(refused).toMatchObject({ status: 403, body: { success: false } });
    },
  );

  it("refuses a staff token on the calls that speak for a student", async () => {
    const token = await staffToken(fx.server, TEACHER);
    // The calls start as the array is built and run at the same time. Their bodies are well
    // formed, so the refusal is due to the token.
    const calls = [
      fx.server.post("/api/sync/attempts", { attempts: [uploadedAttempt("1")] }, token),
      fx.server.get(`/api/identity/qr?phone=${encodeURIComponent(PUPIL.phone)}`, token),
      fx.server.post(
        "/api/students/verify-profile",
        {
          phone: PUPIL.phone,
          schoolName: JIGJIGA,
          section: "A",
          rollNumber: "1",
          woreda: "",
          grade: 12,
        },
        token,
      ),
      fx.server.post("/api/auth/logout", undefined, token),
    ];
    for (const reply of await Promise.all(calls)) {
      expect(reply).toMatchObject({ status: 403, body: { success: false } });
    }
    // Still signed in: the student logout did not end it.
    expect((await fx.server.get(STAFF_PATHS.me, token)).status).toBe(200);
  });
});
