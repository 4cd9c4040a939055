/*
 * Sends attempts, leaderboard queries and profiles with values that databases or JSON readers
 * treat differently, and expects a 400 that names the offending member. Each case changes one
 * thing in an otherwise accepted input, and the suite runs once per storage engine on a server of
 * its own fixture. The last test covers nesting depth, where the refusal has to come before the
 * body is parsed.
 */
import { describe, expect, it } from "vitest";
import { serverFixture, testEngines, uploadedAttempt } from "../testing/testServer";

const PHONE = "+251911234567";
const PROFILE = {
  phone: PHONE,
  schoolName: "Godey Secondary School",
  section: "A",
  rollNumber: "1",
  woreda: "Godey",
  grade: 12,
};

describe.each(testEngines())("input that no engine keeps alike on %s", (engine) => {
  const fx = serverFixture(engine);
  const upload = async (attempt: Record<string, unknown>) => {
    const token = await fx.server.signIn(PHONE);
    return fx.server.post("/api/sync/attempts", { attempts: [attempt] }, token);
  };

  // 3,000,000,000 is over the signed 32-bit maximum of 2,147,483,647, and 2 ** 53 - 1 is the
  // largest integer a JavaScript number holds safely. A lone surrogate is half of a UTF-16 pair
  // and has no valid UTF-8 form.
  it.each([
    ["violations", { violations: 3_000_000_000 }, "attempts[0].violations"],
    ["violations", { violations: 2 ** 53 - 1 }, "attempts[0].violations"],
    ["violations above the questions", { violations: 61 }, "attempts[0].violations"],
    ["correct above the questions", { correct: 61 }, "attempts[0].correct"],
    ["a year no paper has", { year: 30000 }, "attempts[0].year"],
    ["a fractional count", { wrong: 1.5 }, "attempts[0].wrong"],
    ["an answer that is no option", { userAnswers: { "1": 9 } }, "attempts[0].userAnswers.1"],
    ["a NUL byte in the id", { id: "17\u0000" }, "attempts[0].id"],
    ["a NUL byte in the subject", { subjectName: "Math\u0000" }, "attempts[0].subjectName"],
    ["a lone surrogate", { subjectName: "Math \uD800" }, "attempts[0].subjectName"],
    [
      "a lone surrogate in a violation",
      { violationEvents: ["\uDC00"] },
      "attempts[0].violationEvents[0]",
    ],
  ])("refuses an attempt with %s, naming the member", async (_what, change, member) => {
    // The change is spread last, so it replaces the good value of that member.
    const reply = await upload({ ...uploadedAttempt("1773000000000"), ...change });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain(`"${member}"`);
    // Reads storage directly, since a 400 by itself does not tell whether a row was written.
    expect(
      await fx.server.storage.attempts.ranked({ grade: 12, zone: null, stream: "natural" }, 10),
    ).toEqual([]);
  });

  // The control for the refusals above: the same attempt without a change is accepted.
  it("still keeps the attempt as the app writes it", async () => {
    const reply = await upload(uploadedAttempt("1773000000000"));
    expect(reply).toMatchObject({ status: 200, body: { syncedCount: 1 } });
  });

  // %00 is a NUL byte once the query is decoded.
  it.each([
    ["grade=12&zone=%00", 'query member "zone"'],
    ["grade=5", 'query member "grade"'],
    ["grade=10", 'query member "grade"'],
  ])("refuses the leaderboard query %s with a 400 naming the member", async (query, member) => {
    const reply = await fx.server.get(`/api/analytics/leaderboard?${query}`);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain(member);
  });

  it.each([
    [{ schoolName: "Godey\u0000" }, "schoolName"],
    [{ woreda: "\uD83D" }, "woreda"],
    [{ grade: 5 }, "grade"],
    [{ grade: 11 }, "grade"],
  ])("refuses the profile %j with a 400 naming the member", async (change, member) => {
    const token = await fx.server.signIn(PHONE);
    const reply = await fx.server.post(
      "/api/students/verify-profile",
      { ...PROFILE, ...change },
      token,
    );
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain(`body member "${member}"`);
  });

  it("refuses a body nested 10,000 deep before reading it, and keeps serving", async () => {
    const token = await fx.server.signIn(PHONE);
    const attempt = JSON.stringify(uploadedAttempt("1773000000000"));
    const deep = `${"[".repeat(10_000)}${"]".repeat(10_000)}`;
    // The nesting is spliced into the text, which works only while the attempt serialises an empty
    // violationEvents list. The length check catches a replace that matched nothing, because the
    // brackets alone make 20,000 characters.
    const body = `{"attempts":[${attempt.replace('"violationEvents":[]', `"violationEvents":[${deep}]`)}]}`;
    expect(body.length).toBeGreaterThan(20_000);
    const response = await fetch(`${fx.server.baseUrl}/api/sync/attempts`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      success: false,
      message: "The body nests deeper than 32 levels.",
    });
    // A recursive walk 10,000 levels down could exhaust the stack, so the server must still answer
    // afterwards.
    expect((await fx.server.get("/api/health")).status).toBe(200);
  });
});
