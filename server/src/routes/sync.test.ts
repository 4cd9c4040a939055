/*
 * Tests the upload of exam attempts from the phone to the leaderboard: what is accepted, what is
 * kept, how it is scored and which limits apply. A typical test signs a phone in, approves the
 * student, posts attempts and then reads the public leaderboard. Where the reply cannot show
 * enough, the attempts table is read over a second database connection. The later suites start the
 * server with changed settings, so that limits can be reached with a handful of attempts.
 */
import { describe, expect, it } from "vitest";
import { syncReplySchema } from "@quenor/contract/apiContract";
import { newPublicId } from "../secrets";
import { openDatabase } from "../storage/database";
import {
  scoredAttempt,
  serverFixture,
  testEngines,
  uploadedAttempt,
  type TestServer,
} from "../testing/testServer";

const PHONE = "+251911234567";
const OTHER = "+251922222222";
const DAY = 24 * 60 * 60 * 1000;

/**
 * Sets the status straight in storage, without a staff account. The name given here is the one the
 * leaderboard shows. newPublicId is handed over uncalled, which leaves it to storage to draw an
 * id.
 */
async function approve(server: TestServer, phone: string, name: string | null = null) {
  await server.storage.students.setStatus(
    phone,
    "approved",
    name,
    newPublicId,
    server.clock.now().getTime(),
  );
}

/**
 * Reads the leaderboard without a token.
 */
async function board(server: TestServer, grade = 12) {
  const reply = await server.get(`/api/analytics/leaderboard?grade=${grade}`);
  return reply.body.leaderboard as Record<string, unknown>[];
}

describe.each(testEngines())("attempt upload on %s", (engine) => {
  const fx = serverFixture(engine);
  // The token may be left out so that the same helper can test the refusal of an unsigned upload.
  const upload = (body: unknown, token?: string) =>
    fx.server.post("/api/sync/attempts", body, token);

  it("keeps the attempts of the signed-in student and counts them", async () => {
    const token = await fx.server.signIn(PHONE);
    const attempts = [uploadedAttempt("1"), scoredAttempt("2", 50)];
    const reply = await upload({ attempts }, token);
    expect(reply).toMatchObject({ status: 200, body: { success: true, syncedCount: 2 } });
    expect(syncReplySchema.parse(reply.body).syncedCount).toBe(2);
    await approve(fx.server, PHONE);
    // The standard attempt scores 77 and the other 50, so the mean of 63.5 is shown as 64.
    expect(await board(fx.server)).toMatchObject([{ avgScore: 64, examsTaken: 2 }]);
  });

  it("changes nothing when the same attempts come again, and gives the same count", async () => {
    const token = await fx.server.signIn(PHONE);
    await approve(fx.server, PHONE);
    const attempts = [scoredAttempt("1", 90), uploadedAttempt("2")];
    const first = await upload({ attempts }, token);
    const before = await board(fx.server);
    const again = await upload({ attempts }, token);
    // Sending again must be harmless, because a phone that never got the first reply has no way to
    // know its attempts arrived.
    expect([again.status, again.body]).toEqual([200, first.body]);
    expect(await board(fx.server)).toEqual(before);
    // A changed copy under a kept id does not replace the attempt: attempts never change.
    const changed = [scoredAttempt("1", 10), attempts[1], attempts[1]];
    // The count covers what was sent, not what was new: one changed copy and the same attempt
    // twice make 3.
    expect((await upload({ attempts: changed }, token)).body).toEqual({
      success: true,
      syncedCount: 3,
    });
    expect(await board(fx.server)).toEqual(before);
    // 90 and 77 average 83.5, shown as 84. Had the copy with 10 replaced the first attempt, the
    // average would have dropped to 43.5.
    expect(before).toMatchObject([{ avgScore: 84, examsTaken: 2 }]);
  });

  it("never keeps the built-in demonstration attempt, yet takes it so it is not sent again", async () => {
    const token = await fx.server.signIn(PHONE);
    await approve(fx.server, PHONE);
    const attempts = [uploadedAttempt("mock_att_1"), scoredAttempt("1", 50)];
    const reply = await upload({ attempts }, token);
    // Both are counted as synced, but only the attempt with 50 reaches the leaderboard. With the
    // demonstration attempt kept, it would show two exams.
    expect(reply.body).toEqual({ success: true, syncedCount: 2 });
    expect(await board(fx.server)).toMatchObject([{ avgScore: 50, examsTaken: 1 }]);
  });

  it("refuses a batch with one bad attempt, naming the member, and keeps none of it", async () => {
    const token = await fx.server.signIn(PHONE);
    await approve(fx.server, PHONE);
    const attempts = [uploadedAttempt("1"), { ...uploadedAttempt("2"), year: "2022" }];
    const reply = await upload({ attempts }, token);
    expect(reply.status).toBe(400);
    // The message gives the zero-based position, so attempts[1] is the second one sent.
    expect(reply.body).toEqual({
      success: false,
      message:
        'Invalid body member "attempts[1].year": Invalid input: expected number, received string',
    });
    // The first attempt was valid on its own, yet it is not kept either: a batch is taken whole or
    // not at all.
    expect(await board(fx.server)).toEqual([]);
  });

  // Each case is a label, the change that spoils a valid attempt and the member the message must
  // name. For a bad answer key the message names userAnswers as a whole, not the key. The year
  // 2022.5 is a number and is refused only for its fraction.
  it.each([
    ["an attempt without an id", { id: "" }, "attempts[0].id"],
    ["a percentage above 100", { percentage: 101 }, "attempts[0].percentage"],
    ["a negative violation count", { violations: -1 }, "attempts[0].violations"],
    ["a text practice flag", { isPracticeMode: "yes" }, "attempts[0].isPracticeMode"],
    ["an unreadable answer key", { userAnswers: { q1: 2 } }, "attempts[0].userAnswers"],
    ["a paper year as text", { paperYear: "2022" }, "attempts[0].paperYear"],
    ["a fractional paper year", { paperYear: 2022.5 }, "attempts[0].paperYear"],
  ])("refuses %s", async (_name, change, member) => {
    const token = await fx.server.signIn(PHONE);
    // The change is spread last so that it overrides the valid member.
    const reply = await upload({ attempts: [{ ...uploadedAttempt("1"), ...change }] }, token);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain(`"${member}"`);
  });

  it("asks for a session: 401 without a token, with an unknown one and with an expired one", async () => {
    const body = { attempts: [uploadedAttempt("1")] };
    const token = await fx.server.signIn(PHONE);
    // Collects the refusals so that the missing, unknown and expired cases can be held to the same
    // status and body at the end.
    const refusals = [
      await upload(body),
      await upload(body, `stu_${"x".repeat(43)}`),
      await fx.server.post("/api/sync/attempts", body, "not-a-token"),
    ];
    // Used every 29 days, the session lasts its 90-day lifetime and no longer.
    for (let used = 0; used < 3; used++) {
      fx.server.clock.advance(29 * DAY);
      expect((await upload(body, token)).status).toBe(200);
    }
    // Three rounds of 29 days make 87. Three more days less a minute leave the session one minute
    // short of 90 days, and it still works. The next minute completes the 90 days and ends it,
    // however recently it was used.
    fx.server.clock.advance(3 * DAY - 60_000);
    expect((await upload(body, token)).status).toBe(200);
    fx.server.clock.advance(60_000);
    refusals.push(await upload(body, token));
    for (const reply of refusals) {
      expect(reply.status).toBe(401);
      expect(reply.body.success).toBe(false);
    }
  });

  it("refuses with 403 an upload whose phone is not the session's, and takes its own", async () => {
    const token = await fx.server.signIn(PHONE);
    const attempts = [uploadedAttempt("1")];
    expect((await upload({ attempts, phone: OTHER }, token)).status).toBe(403);
    // The zero after the country code is superfluous; the number must be read as the session's own
    // +251911234567 before the two are compared.
    expect((await upload({ attempts, phone: "+2510911234567" }, token)).status).toBe(200);
  });

  it("keeps practice runs out of the rankings", async () => {
    const token = await fx.server.signIn(PHONE);
    await approve(fx.server, PHONE);
    await upload(
      {
        attempts: [scoredAttempt("1", 40), scoredAttempt("2", 100, { isPracticeMode: true })],
      },
      token,
    );
    // Had the practice run counted, the average would be 70 over two exams.
    expect(await board(fx.server)).toMatchObject([{ avgScore: 40, examsTaken: 1 }]);
  });

  it('lists a student who chose anonymity as "Student" without school detail', async () => {
    const token = await fx.server.signIn(PHONE);
    await approve(fx.server, PHONE, "Hodan Ali");
    // The school has to be on record first, or there would be no school detail for the anonymous
    // listing to leave out.
    await fx.server.post(
      "/api/students/verify-profile",
      {
        phone: PHONE,
        schoolName: "Godey Secondary School",
        section: "A",
        rollNumber: "4",
        woreda: "Godey",
        grade: 12,
      },
      token,
    );
    await upload({ attempts: [uploadedAttempt("1")] }, token);
    expect((await board(fx.server))[0]).toMatchObject({
      name: "Hodan Ali",
      schoolName: "Godey Secondary School",
    });

    // An empty list is a valid upload, so the setting can be changed without sending an attempt.
    await upload({ attempts: [], leaderboardAnonymous: true }, token);
    // The exact comparison proves that schoolName is gone, not merely blank. Zone, grade and
    // scores remain.
    expect((await board(fx.server))[0]).toEqual({
      rank: 1,
      name: "Student",
      zone: "Shabelle Zone",
      grade: 12,
      avgScore: 77,
      cleanRate: 100,
      examsTaken: 1,
    });
    await upload({ attempts: [], leaderboardAnonymous: false }, token);
    // Anonymity hides the name and does not erase it: switching it off brings the old one back.
    expect((await board(fx.server))[0]?.name).toBe("Hodan Ali");
  });

  it("takes a 1,000-attempt history in one upload", async () => {
    const token = await fx.server.signIn(PHONE);
    // Each attempt gets its own id by adding the index to a base number, and carries 60 answers
    // with choices from 0 to 3, which gives the history a realistic bulk.
    const attempts = Array.from({ length: 1000 }, (_, i) =>
      uploadedAttempt(String(1_770_000_000_000 + i), {
        userAnswers: new Map(Array.from({ length: 60 }, (_, q) => [q, q % 4])),
        violationEvents: ["leftApp at 00:12:04 (6.2 s away)"],
      }),
    );
    // Guards the test itself: if attempts became smaller, the upload would no longer show that a
    // body of over a million characters is accepted.
    expect(JSON.stringify({ attempts }).length).toBeGreaterThan(1_000_000);
    const reply = await upload({ attempts }, token);
    expect(reply.body).toEqual({ success: true, syncedCount: 1000 });
  });
});

/** What the database holds of each attempt: the declared score and the server's own. */
async function storedScores(server: TestServer) {
  // Opens its own connection from the server's configuration. The finally block closes it even
  // when the query fails, and the order by attempt_id lets tests compare rows by position.
  const db = openDatabase(server.config);
  try {
    return await db.read
      .selectFrom("attempts")
      .select([
        "attempt_id",
        "percentage",
        "server_correct",
        "server_total",
        "server_percent",
        "rank_status",
      ])
      .orderBy("attempt_id")
      .execute();
  } finally {
    await db.close();
  }
}

describe.each(testEngines())("ranking by the server's own score on %s", (engine) => {
  const fx = serverFixture(engine);
  const upload = (attempts: unknown[], token: string) =>
    fx.server.post("/api/sync/attempts", { attempts }, token);

  it("ranks 2,000 attempts that declare 100 % with nothing right at 0 %, below an honest 77 %", async () => {
    const honest = await fx.server.signIn(OTHER);
    await approve(fx.server, OTHER, "Honest");
    expect((await upload([uploadedAttempt("1")], honest)).status).toBe(200);
    const cheat = await fx.server.signIn(PHONE);
    await approve(fx.server, PHONE, "Cheat");
    // The declared 100 contradicts the empty answers. An empty answer map is still scored, as 0 of
    // 60; only a missing one leaves an attempt unscored, as the next test shows.
    const claimed = Array.from({ length: 2000 }, (_, i) =>
      uploadedAttempt(String(1_770_000_000_000 + i), {
        correct: 0,
        wrong: 60,
        percentage: 100,
        topicScores: new Map(),
        userAnswers: new Map(),
      }),
    );
    expect((await upload(claimed, cheat)).body).toEqual({ success: true, syncedCount: 2000 });
    // Rank follows the server's average, so neither the declared figure nor 2,000 exams against
    // one lifts the second student.
    expect(await board(fx.server)).toEqual([
      { rank: 1, name: "Honest", grade: 12, avgScore: 77, cleanRate: 100, examsTaken: 1 },
      { rank: 2, name: "Cheat", grade: 12, avgScore: 0, cleanRate: 100, examsTaken: 2000 },
    ]);
    // What the phone declared is kept beside the server's score.
    const stored = await storedScores(fx.server);
    expect(stored.find((row) => row.attempt_id === "1770000000000")).toEqual({
      attempt_id: "1770000000000",
      percentage: 100,
      server_correct: 0,
      server_total: 60,
      server_percent: 0,
      rank_status: "ranked",
    });
  });

  it("keeps the attempts it cannot rank, each with the reason, and ranks only the rest", async () => {
    const token = await fx.server.signIn(PHONE);
    await approve(fx.server, PHONE);
    // The first attempt is sound and each later one breaks a single rule. 599 seconds for 60
    // questions is just under 10 a question. Year 2023 no longer fits the paper, and one answer to
    // question 999 is enough to leave the whole attempt unscored. All of them are accepted,
    // because the upload only fails on a malformed attempt.
    const attempts = [
      scoredAttempt("1", 50),
      scoredAttempt("2", 100, { timeUsedSeconds: 599 }),
      { ...scoredAttempt("3", 100), paperYear: 2023 },
      { ...scoredAttempt("4", 100), userAnswers: { "1": 1, "999": 0 } },
      { ...scoredAttempt("5", 100), userAnswers: undefined },
      { ...scoredAttempt("6", 100), examId: "astronomy_12_2022" },
      scoredAttempt("7", 100, { isPracticeMode: true }),
    ];
    expect((await upload(attempts, token)).body).toEqual({ success: true, syncedCount: 7 });
    // These three stay null when the server gives no score. The attempt done too fast is
    // different: it is scored 60 of 60 and still kept out of the ranking.
    const unscored = { server_correct: null, server_total: null, server_percent: null };
    expect(await storedScores(fx.server)).toEqual([
      {
        attempt_id: "1",
        percentage: 50,
        server_correct: 30,
        server_total: 60,
        server_percent: 50,
        rank_status: "ranked",
      },
      {
        attempt_id: "2",
        percentage: 100,
        server_correct: 60,
        server_total: 60,
        server_percent: 100,
        rank_status: "too_fast",
      },
      { attempt_id: "3", percentage: 100, ...unscored, rank_status: "unknown_paper" },
      { attempt_id: "4", percentage: 100, ...unscored, rank_status: "unknown_question" },
      { attempt_id: "5", percentage: 100, ...unscored, rank_status: "no_answers" },
      { attempt_id: "6", percentage: 100, ...unscored, rank_status: "unknown_paper" },
      { attempt_id: "7", percentage: 100, ...unscored, rank_status: "practice" },
    ]);
    // Only the first attempt counts, although six others declared 100.
    expect(await board(fx.server)).toMatchObject([{ avgScore: 50, examsTaken: 1 }]);
  });
});

describe.each(testEngines())("the reading-time setting on %s", (engine) => {
  // With 60 questions in the paper, 20 seconds each puts the boundary at 1200 seconds.
  const fx = serverFixture(engine, { env: { MIN_SECONDS_PER_QUESTION: "20" } });

  it("ranks a run of 20 s a question and flags one a second faster", async () => {
    const token = await fx.server.signIn(PHONE);
    await approve(fx.server, PHONE);
    const attempts = [
      scoredAttempt("1", 50, { timeUsedSeconds: 1200 }),
      scoredAttempt("2", 100, { timeUsedSeconds: 1199 }),
    ];
    expect((await fx.server.post("/api/sync/attempts", { attempts }, token)).status).toBe(200);
    // Exactly 1200 seconds is ranked and 1199 is flagged, so the minimum itself is still allowed.
    expect((await storedScores(fx.server)).map((row) => row.rank_status)).toEqual([
      "ranked",
      "too_fast",
    ]);
    expect(await board(fx.server)).toMatchObject([{ avgScore: 50, examsTaken: 1 }]);
  });
});

describe.each(testEngines())("upload limits on %s", (engine) => {
  // Low limits let three small attempts pass and a fourth, or one oversized attempt, fail.
  const fx = serverFixture(engine, { env: { BODY_LIMIT_BYTES: "20000", SYNC_MAX_ATTEMPTS: "3" } });

  it("refuses more attempts than the setting allows with 413", async () => {
    const token = await fx.server.signIn(PHONE);
    const attempts = ["1", "2", "3"].map((id) => uploadedAttempt(id));
    // Three is the limit itself and must still pass.
    expect((await fx.server.post("/api/sync/attempts", { attempts }, token)).status).toBe(200);
    const more = [...attempts, uploadedAttempt("4")];
    // Three of the four were stored a moment ago, but this limit counts what is sent, not what is
    // new.
    expect(await fx.server.post("/api/sync/attempts", { attempts: more }, token)).toMatchObject({
      status: 413,
      body: { success: false, message: "At most 3 attempts can be sent at once." },
    });
  });

  it("refuses a body over the size limit with 413", async () => {
    const token = await fx.server.signIn(PHONE);
    // The text alone is as long as the whole body may be, and the JSON around it takes the request
    // over. A single attempt is sent, so the limit on their number cannot be the cause of the
    // refusal.
    const attempt = uploadedAttempt("1", { violationEvents: ["x".repeat(20_000)] });
    expect(
      await fx.server.post("/api/sync/attempts", { attempts: [attempt] }, token),
    ).toMatchObject({
      status: 413,
      body: { success: false, message: "The request is too large." },
    });
  });
});

describe.each(testEngines())("what an upload may store on %s", (engine) => {
  // This cap is on what a student has stored in total, unlike the limit per upload in the suite
  // above.
  const fx = serverFixture(engine, { env: { SYNC_MAX_STORED_ATTEMPTS: "3" } });
  const upload = (attempts: unknown[], token: string) =>
    fx.server.post("/api/sync/attempts", { attempts }, token);

  /** The attempts' bodies as the database holds them. */
  async function storedBodies(): Promise<Record<string, unknown>[]> {
    const db = openDatabase(fx.server.config);
    try {
      const rows = await db.read
        .selectFrom("attempts")
        .select("body")
        .orderBy("attempt_id")
        .execute();
      // The body column can arrive as JSON text or as an object already parsed, so both forms are
      // brought to an object before the tests compare them.
      return rows.map(({ body }) =>
        typeof body === "string"
          ? (JSON.parse(body) as Record<string, unknown>)
          : (body as Record<string, unknown>),
      );
    } finally {
      await db.close();
    }
  }

  it("keeps only the members the contract names, in the attempt and in its topics", async () => {
    const token = await fx.server.signIn(PHONE);
    const attempt = uploadedAttempt("1");
    const topics = attempt.topicScores as Record<string, Record<string, unknown>>;
    // Adds unknown members at two levels, beside the attempt's own and inside every topic score,
    // since stripping only the outer level would still let the inner ones through.
    const padded = {
      ...attempt,
      junk: "x".repeat(10_000),
      nested: { deeper: [1, 2, 3] },
      topicScores: Object.fromEntries(
        Object.entries(topics).map(([name, score]) => [name, { ...score, junk: "y" }]),
      ),
    };
    expect((await upload([padded], token)).status).toBe(200);
    const [body] = await storedBodies();
    // The upload was accepted, so unknown members are dropped silently and not refused. What is
    // stored must equal the attempt before the padding.
    expect(body).toEqual(attempt);
  });

  it("keeps how an abandoned attempt ended, in its column and its body; a normal one has none", async () => {
    const token = await fx.server.signIn(PHONE);
    const abandoned = uploadedAttempt("1", { endReason: "abandoned" });
    expect((await upload([abandoned, uploadedAttempt("2")], token)).status).toBe(200);
    const db = openDatabase(fx.server.config);
    try {
      const rows = await db.read
        .selectFrom("attempts")
        .select(["attempt_id", "end_reason"])
        .orderBy("attempt_id")
        .execute();
      // A normal attempt has null in the column, while its stored body lacks the member
      // altogether.
      expect(rows).toEqual([
        { attempt_id: "1", end_reason: "abandoned" },
        { attempt_id: "2", end_reason: null },
      ]);
    } finally {
      await db.close();
    }
    const [first, second] = await storedBodies();
    expect(first?.endReason).toBe("abandoned");
    expect(second).not.toHaveProperty("endReason");
    // Unlike an unknown member, an unknown value in a known member refuses the upload.
    const unknown = await upload([{ ...uploadedAttempt("3"), endReason: "quit" }], token);
    expect(unknown.status).toBe(400);
  });

  it("refuses with 429 an upload that would pass the student's cap, and keeps none of it", async () => {
    const token = await fx.server.signIn(PHONE);
    const ids = (...names: string[]) => names.map((id) => uploadedAttempt(id));
    expect((await upload(ids("1", "2"), token)).status).toBe(200);
    // Two kept and two new would make four against a cap of three. The whole upload is refused,
    // although one of the two would still have fitted.
    const over = await upload(ids("3", "4"), token);
    expect(over).toMatchObject({
      status: 429,
      body: {
        success: false,
        message:
          "A student can keep at most 3 attempts on the server; this upload would pass that.",
      },
    });
    expect((await storedBodies()).map((body) => body.id)).toEqual(["1", "2"]);
    // Attempts already kept are not counted again.
    expect((await upload(ids("1", "2", "3"), token)).status).toBe(200);
    // A full store still takes a repeat of what it holds; otherwise a phone sending its history
    // again would be turned away.
    expect((await upload(ids("1"), token)).status).toBe(200);
    // Three are kept now, so any new id goes over the cap.
    expect((await upload(ids("4"), token)).status).toBe(429);
    // The cap is each student's own.
    const other = await fx.server.signIn(OTHER);
    // The ids are the same as the first student's, so an id only has to be unique within one
    // student.
    expect((await upload(ids("1", "2", "3"), other)).status).toBe(200);
  });
});
