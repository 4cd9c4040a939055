/*
 * Checks that replies and refusals keep to the contract's schemas. The first group serves a
 * ranking from a replaced storage query, so a test chooses the rows and sees whether the reply is
 * sent or turned into a 500. The second provokes refusals on a test server and parses each body
 * with the failure schema. The last needs no storage: a bare Fastify app returns one frozen object
 * twice, to exercise the kept JSON.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { sentFailureSchema, sentHealthSchema } from "@quenor/contract/apiContract";
import { replies, validateByContract } from "./contractValidation";
import { serverFixture, uploadedAttempt } from "./testing/testServer";
import type { AttemptRepository, RankedStudent } from "./storage/attemptRepository";
import type { Storage } from "./storage/storage";

const PHONE = "+251911234567";

const ranked: RankedStudent = {
  studentId: 1,
  name: "Sahra Dool",
  schoolName: "Godey Secondary School",
  woreda: "Godey",
  zone: "Shabelle Zone",
  anonymous: false,
  avgScore: 91,
  cleanRate: 100,
  examsTaken: 4,
};

/** A storage whose ranking yields `rows`, as a faulty query might. */
function rankingOf(rows: () => RankedStudent[]) {
  // Only `ranked` is replaced. The copied repository inherits the rest through its prototype, and
  // `close` is called on the original storage so that its `this` is right and the real one is
  // closed.
  return (storage: Storage): Storage => ({
    ...storage,
    close: () => storage.close(),
    attempts: Object.assign(Object.create(storage.attempts) as AttemptRepository, {
      ranked: async () => rows(),
    }),
  });
}

describe("replies checked against their schema", () => {
  let rows: RankedStudent[] = [ranked];
  // The arrow reads `rows` on each query, so a test can reassign it after the fixture was set up;
  // passing the array itself would fix the first value.
  const fx = serverFixture("sqlite", { wrapStorage: rankingOf(() => rows) });

  it("sends a reply that fits", async () => {
    rows = [ranked];
    const reply = await fx.server.get("/api/analytics/leaderboard?grade=12");
    expect(reply.status).toBe(200);
    expect(reply.body.leaderboard).toEqual([
      {
        rank: 1,
        name: "Sahra Dool",
        schoolName: "Godey Secondary School",
        woreda: "Godey",
        zone: "Shabelle Zone",
        grade: 12,
        avgScore: 91,
        cleanRate: 100,
        examsTaken: 4,
      },
    ]);
  });

  // The bad row comes second, after one that fits, so the expected index shows that the path
  // points at the faulty row: "leaderboard", then 1, then "avgScore" join to
  // leaderboard[1].avgScore.
  it.each([
    ["an average over 100", { ...ranked, avgScore: 101 }, "leaderboard[1].avgScore"],
    ["a fractional clean rate", { ...ranked, cleanRate: 87.5 }, "leaderboard[1].cleanRate"],
    ["no exams", { ...ranked, examsTaken: 0 }, "leaderboard[1].examsTaken"],
  ])("fails with a 500 and an error line instead of a row with %s", async (_what, row, member) => {
    rows = [ranked, row];
    const reply = await fx.server.get("/api/analytics/leaderboard?grade=12");
    expect(reply.status).toBe(500);
    expect(reply.body).toEqual({ success: false, message: "Something went wrong on the server." });
    const errors = fx.server.logs.filter((line) => line.level === 50);
    expect(errors.map((line) => line.msg)).toContain("request failed");
    // Stringifying the log lines escapes the quotes around the member, hence the backslashes. The
    // 200 is the status whose schema was checked, although the client received a 500.
    expect(JSON.stringify(errors)).toContain(
      `GET /api/analytics/leaderboard 200 reply member \\"${member}\\"`,
    );
  });
});

describe("refusals", () => {
  const fx = serverFixture("sqlite");

  it("have the failure form with every status", async () => {
    const token = await fx.server.signIn(PHONE);
    // The requests run one after another as the array is built. The 403 case uses a valid token
    // for another phone's card; its plus is written %2B because a bare one in a query reads as a
    // space.
    const refusals = [
      [400, await fx.server.get("/api/analytics/leaderboard?grade=9")],
      [400, await fx.server.post("/api/auth/send-otp", { phone: 12 })],
      [401, await fx.server.post("/api/sync/attempts", { attempts: [uploadedAttempt("1")] })],
      [401, await fx.server.post("/api/auth/verify-otp", { phone: PHONE, otp: "000000" })],
      [403, await fx.server.get("/api/identity/qr?phone=%2B251922222222", token)],
      [404, await fx.server.get("/api/no-such-route")],
    ] as const;
    for (const [status, reply] of refusals) {
      expect(reply.status).toBe(status);
      // Comparing the error rather than a success flag makes a failure print what did not fit.
      expect(sentFailureSchema.safeParse(reply.body).error).toBeUndefined();
    }
  });

  it("carry the wait with a 429", async () => {
    let reply = await fx.server.post("/api/auth/send-otp", { phone: PHONE });
    // At most eleven sends; if none is refused, the status check below fails instead of the loop
    // running on.
    for (let i = 0; i < 10 && reply.status !== 429; i++) {
      reply = await fx.server.post("/api/auth/send-otp", { phone: PHONE });
    }
    expect(reply.status).toBe(429);
    expect(sentFailureSchema.parse(reply.body).retryAfterSeconds).toBeGreaterThan(0);
  });
});

describe("frozen replies", () => {
  it.each([
    ["one that fits is sent each time", { success: true, status: "ok" }, 200],
    ["one that does not is refused each time", { success: true, status: "down" }, 500],
  ])("%s", async (_what, sent, status) => {
    const app = Fastify();
    validateByContract(app);
    // The serializer keeps JSON only for frozen objects, by identity, so the handler must return
    // this same one. A fitting reply is written once and reused; a mismatch throws before anything
    // is kept, so the second request is checked and refused again.
    const frozen = Object.freeze(sent);
    app.get("/", { schema: { response: replies(sentHealthSchema) } }, async () => frozen);
    const answers = [await app.inject("/"), await app.inject("/")];
    expect(answers.map((reply) => reply.statusCode)).toEqual([status, status]);
    if (status === 200) {
      expect(answers.map((reply) => reply.json())).toEqual([sent, sent]);
      expect(answers.map((reply) => reply.headers["content-type"])).toEqual([
        "application/json; charset=utf-8",
        "application/json; charset=utf-8",
      ]);
      // The header counts bytes and `length` counts UTF-16 units; they agree here because the JSON
      // is plain ASCII, 30 characters for the fitting case.
      expect(answers[0]?.headers["content-length"]).toBe(String(JSON.stringify(sent).length));
    }
    await app.close();
  });
});
