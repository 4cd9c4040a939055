import { describe, expect, it } from "vitest";
import { failureReplySchema } from "@quenor/contract/apiContract";
import { serverFixture, uploadedAttempt } from "./testing/testServer";
import type { RankedStudent, Storage } from "./storage/storage";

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
  return (storage: Storage): Storage =>
    Object.assign(Object.create(storage) as Storage, {
      rankedStudents: async () => rows(),
    });
}

describe("replies checked against their schema", () => {
  let rows: RankedStudent[] = [ranked];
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

  it.each([
    ["an average over 100", { ...ranked, avgScore: 101 }],
    ["a fractional clean rate", { ...ranked, cleanRate: 87.5 }],
    ["no exams", { ...ranked, examsTaken: 0 }],
  ])("fails with a 500 and an error line instead of a row with %s", async (_what, row) => {
    rows = [ranked, row];
    const reply = await fx.server.get("/api/analytics/leaderboard?grade=12");
    expect(reply.status).toBe(500);
    expect(reply.body).toEqual({ success: false, message: "Something went wrong on the server." });
    const errors = fx.server.logs.filter((line) => line.level === 50);
    expect(errors.map((line) => line.msg)).toContain("request failed");
    expect(JSON.stringify(errors)).toContain("leaderboard");
  });
});

describe("refusals", () => {
  const fx = serverFixture("sqlite");

  it("have the failure form with every status", async () => {
    const token = await fx.server.signIn(PHONE);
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
      expect(failureReplySchema.safeParse(reply.body).error).toBeUndefined();
    }
  });

  it("carry the wait with a 429", async () => {
    let reply = await fx.server.post("/api/auth/send-otp", { phone: PHONE });
    for (let i = 0; i < 10 && reply.status !== 429; i++) {
      reply = await fx.server.post("/api/auth/send-otp", { phone: PHONE });
    }
    expect(reply.status).toBe(429);
    expect(failureReplySchema.parse(reply.body).retryAfterSeconds).toBeGreaterThan(0);
  });
});
