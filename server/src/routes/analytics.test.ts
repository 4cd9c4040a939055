/*
 * Drives the leaderboard route over HTTP on each configured storage engine. `enrol` brings a
 * student onto the board through sign-in, an optional school profile, an upload and an approval;
 * the tests then read the board and, with a token, the asker's own row. The first suite covers
 * ranking, filters and refused queries, the second the row limit, the third the boards kept in
 * memory, where counters around the storage tell a kept answer from a fresh read. Phone numbers
 * recur between tests and expected boards are exact, so each test relies on starting from empty
 * data.
 */
import { describe, expect, it } from "vitest";
import { leaderboardRowsSchema } from "@quenor/contract/apiContract";
import { newPublicId } from "../secrets";
import type { AttemptRepository } from "../storage/attemptRepository";
import type { Storage } from "../storage/storage";
import {
  scoredAttempt,
  serverFixture,
  startTestServer,
  testEngines,
  type TestServer,
} from "../testing/testServer";

/**
 * What `enrol` needs to know about one student. Optional members left out mean no school profile,
 * the default exam, an approved student and no stream in the upload.
 */
interface Student {
  readonly phone: string;
  readonly name: string;
  readonly school?: string;
  readonly woreda?: string;
  /** Percentage and violations of each exam. */
  readonly exams: readonly (readonly [number, number])[];
  /**
   * A whole exam id, such as "science_8_2021", used for every exam of the student; its grade
   * decides which board they appear on.
   */
  readonly subject?: string;
  /**
   * Only an explicit false leaves the student waiting for approval.
   */
  readonly approved?: boolean;
  /** The Grade 12 stream sent with the upload; none, as older apps sent. */
  readonly stream?: "natural" | "social";
}

/** Signs the student in, enrols them, uploads their exams and approves them. */
async function enrol(server: TestServer, student: Student): Promise<string> {
  const token = await server.signIn(student.phone);
  if (student.school) {
    await server.post(
      "/api/students/verify-profile",
      {
        phone: student.phone,
        schoolName: student.school,
        section: "A",
        rollNumber: "1",
        woreda: student.woreda ?? "",
        grade: 12,
      },
      token,
    );
  }
  // The attempt ids follow from phone and position, "+251911000001-0" for the first, so a later
  // test can send the same attempt again.
  const attempts = student.exams.map(([percentage, violations], i) =>
    scoredAttempt(`${student.phone}-${i}`, percentage, {
      examId: student.subject ?? "math_12_2022",
      violations,
    }),
  );
  const stream = student.stream === undefined ? {} : { stream: student.stream };
  await server.post("/api/sync/attempts", { attempts, ...stream }, token);
  // Approval goes straight to the storage, not through a route, and carries the name the board
  // will show.
  if (student.approved !== false) {
    await server.storage.students.setStatus(
      student.phone,
      "approved",
      student.name,
      newPublicId,
      server.clock.now().getTime(),
    );
  }
  return token;
}

describe.each(testEngines())("leaderboard on %s", (engine) => {
  const fx = serverFixture(engine);
  // Reads the board without a token, so the reply holds the public rows only.
  const board = async (query: string) => {
    const reply = await fx.server.get(`/api/analytics/leaderboard?${query}`);
    expect(reply.status).toBe(200);
    return reply.body.leaderboard as Record<string, unknown>[];
  };

  it("ranks approved students by rounded average, then clean rate, then exams taken", async () => {
    const students: Student[] = [
      // 72.5 rounds up to 73; one exam of two had a violation: 50% clean.
      {
        phone: "+251911000001",
        name: "Ayan",
        exams: [
          [70, 0],
          [75, 1],
        ],
      },
      { phone: "+251911000002", name: "Bile", exams: [[90, 0]] },
      {
        phone: "+251911000003",
        name: "Caasha",
        exams: [
          [73, 0],
          [73, 0],
          [73, 0],
        ],
      },
      {
        phone: "+251911000004",
        name: "Dahir",
        exams: [
          [73, 0],
          [73, 0],
        ],
      },
      { phone: "+251911000005", name: "Pending", exams: [[100, 0]], approved: false },
    ];
    for (const student of students) await enrol(fx.server, student);
    const rows = await board("grade=12");
    // Caasha and Dahir tie on score and clean rate, so they share rank 2 and Ayan comes fourth;
    // the number of exams orders tied students but does not split their rank. Ayan's 73 is equal
    // to theirs, and the clean rate of 50 puts her below.
    expect(rows).toEqual([
      { rank: 1, name: "Bile", grade: 12, avgScore: 90, cleanRate: 100, examsTaken: 1 },
      { rank: 2, name: "Caasha", grade: 12, avgScore: 73, cleanRate: 100, examsTaken: 3 },
      { rank: 2, name: "Dahir", grade: 12, avgScore: 73, cleanRate: 100, examsTaken: 2 },
      { rank: 4, name: "Ayan", grade: 12, avgScore: 73, cleanRate: 50, examsTaken: 2 },
    ]);
    expect(leaderboardRowsSchema.parse(rows)).toHaveLength(4);
    // Phone numbers identify students in the storage, but no row may carry one.
    expect(JSON.stringify(rows)).not.toContain("+251");
  });

  it("ranks each grade by its own exams", async () => {
    await enrol(fx.server, {
      phone: "+251911000001",
      name: "Ayan",
      exams: [[60, 0]],
      subject: "science_8_2021",
    });
    await enrol(fx.server, { phone: "+251911000002", name: "Bile", exams: [[80, 0]] });
    expect((await board("grade=8")).map((row) => [row.name, row.grade])).toEqual([["Ayan", 8]]);
    expect((await board("grade=12")).map((row) => row.name)).toEqual(["Bile"]);
  });

  it('filters by the zone of the student\'s school, and not for "all"', async () => {
    const schools = [
      ["Ayan", "Jigjiga Senior Secondary School", "Jigjiga", 60],
      ["Bile", "Godey Secondary School", "Godey", 80],
      ["Caasha", "Kebribeyah Secondary School", "Kebribeyah", 70],
    ] as const;
    // The index becomes the last digit of the phone number, so this pattern holds for at most ten
    // students.
    for (const [i, [name, school, woreda, score]] of schools.entries()) {
      await enrol(fx.server, {
        phone: `+25191100000${i}`,
        name,
        school,
        woreda,
        exams: [[score, 0]],
      });
    }
    // Ranks are counted inside the zone: Caasha is first with 70 although Bile has 80 in another
    // zone.
    expect(await board("grade=12&zone=Fafan%20Zone")).toEqual([
      {
        rank: 1,
        name: "Caasha",
        schoolName: "Kebribeyah Secondary School",
        woreda: "Kebribeyah",
        zone: "Fafan Zone",
        grade: 12,
        avgScore: 70,
        cleanRate: 100,
        examsTaken: 1,
      },
      expect.objectContaining({ rank: 2, name: "Ayan", zone: "Fafan Zone" }),
    ]);
    // The school at Godey lies in the Shabelle Zone, as a later test shows, yet the filter finds
    // it by this name too.
    expect((await board("grade=12&zone=Godey")).map((row) => row.name)).toEqual(["Bile"]);
    expect((await board("grade=12&zone=all")).map((row) => row.name)).toEqual([
      "Bile",
      "Caasha",
      "Ayan",
    ]);
    // A zone without ranked students gives an empty board, not an error.
    expect(await board("grade=12&zone=Jarar%20Zone")).toEqual([]);
  });

  it("drops a student whose approval is revoked", async () => {
    await enrol(fx.server, { phone: "+251911000001", name: "Ayan", exams: [[60, 0]] });
    // The attempts stay as uploaded; the status alone takes the student off the board.
    await fx.server.storage.students.setStatus("+251911000001", "revoked", null, newPublicId, 0);
    expect(await board("grade=12")).toEqual([]);
  });

  it("adds the asking student's own row, with the rank ties share, only for a live token", async () => {
    const tokens: string[] = [];
    for (const [i, [name, score, school]] of (
      [
        ["Ayan", 80, "Jigjiga Senior Secondary School"],
        ["Bile", 90, "Godey Secondary School"],
        ["Caasha", 80, "Kebribeyah Secondary School"],
      ] as const
    ).entries()) {
      tokens.push(
        await enrol(fx.server, {
          phone: `+25191100000${i}`,
          name,
          school,
          woreda: name,
          exams: [[score, 0]],
        }),
      );
    }
    // With 100 this student would lead the board if pending students counted, which would also
    // shift the ranks expected below.
    const pending = await enrol(fx.server, {
      phone: "+251911000009",
      name: "Pending",
      exams: [[100, 0]],
      approved: false,
    });
    // Expects a 200 whatever the token, so a missing or unknown one costs the asker only the `own`
    // row, not the board.
    const own = async (query: string, token?: string) => {
      const reply = await fx.server.get(`/api/analytics/leaderboard?${query}`, token);
      expect(reply.status).toBe(200);
      expect(JSON.stringify(reply.body)).not.toContain("+251");
      return reply.body.own as Record<string, unknown> | undefined;
    };
    const caasha = tokens[2];
    // Ayan and Caasha both have 80 behind Bile's 90, so each is second. The setup sends the
    // student's name as the woreda, and the zone is still right, so it is found from the school.
    expect(await own("grade=12", caasha)).toEqual({
      rank: 2,
      name: "Caasha",
      schoolName: "Kebribeyah Secondary School",
      woreda: "Caasha",
      zone: "Fafan Zone",
      grade: 12,
      avgScore: 80,
      cleanRate: 100,
      examsTaken: 1,
    });
    // Within the zone the rank counts only that zone's students.
    expect(await own("grade=12&zone=Fafan%20Zone", caasha)).toMatchObject({ rank: 1 });
    // The own row obeys the same filters as the board: a student outside the zone, or without
    // exams in the grade, has none.
    expect(await own("grade=12&zone=Shabelle%20Zone", caasha)).toBeUndefined();
    expect(await own("grade=8", caasha)).toBeUndefined();
    expect(await own("grade=12")).toBeUndefined();
    expect(await own("grade=12", pending)).toBeUndefined();
    expect(await own("grade=12", "stu_not-a-session")).toBeUndefined();
  });

  it("ranks Grade 12 per stream, by the stream the student's app sent", async () => {
    const names = async (query: string) => (await board(query)).map((row) => row.name);
    // English is one paper in both streams: the student's stream, not the subject, places them.
    const students: [string, number, string, Student["stream"]][] = [
      ["Ayan", 70, "math_12_2022", undefined],
      ["Bile", 90, "english_12_2022", "social"],
      ["Caasha", 80, "english_12_2022", "natural"],
      ["Dahir", 60, "science_8_2022", "social"],
    ];
    // Counting from 1 gives Ayan the number ending in 1, which signs in again further down to
    // change stream.
    for (const [i, [name, score, subject, stream]] of students.entries()) {
      await enrol(fx.server, {
        phone: `+25191100000${i + 1}`,
        name,
        exams: [[score, 0]],
        subject,
        ...(stream === undefined ? {} : { stream }),
      });
    }
    // Ayan sent no stream and is listed with the natural one, which is also the board shown when
    // the query names none.
    expect(await names("grade=12")).toEqual(["Caasha", "Ayan"]);
    expect(await names("grade=12&stream=natural")).toEqual(["Caasha", "Ayan"]);
    expect(await names("grade=12&stream=social")).toEqual(["Bile"]);
    // Grade 8 has one board, whatever stream is asked for.
    expect(await names("grade=8&stream=social")).toEqual(["Dahir"]);
    expect(await names("grade=8")).toEqual(["Dahir"]);

    // A change of stream, sent with the next upload, moves the student at once (the kept
    // boards are read afresh); their attempts come with them.
    const token = await fx.server.signIn("+251911000001");
    // An upload without attempts is enough to change the stream.
    await fx.server.post("/api/sync/attempts", { attempts: [], stream: "social" }, token);
    expect(await names("grade=12&stream=social")).toEqual(["Bile", "Ayan"]);
    expect(await names("grade=12")).toEqual(["Caasha"]);
    // The own row moves together with the board: second in the social stream behind Bile's 90, and
    // absent from the natural one.
    const own = await fx.server.get("/api/analytics/leaderboard?grade=12&stream=social", token);
    expect(own.body.own).toMatchObject({ name: "Ayan", rank: 2, avgScore: 70 });
    const natural = await fx.server.get("/api/analytics/leaderboard?grade=12", token);
    expect(natural.body.own).toBeUndefined();
  });

  // In order: no grade, a grade that is not a number, a grade given twice, a zone of 201
  // characters and an unknown stream.
  it.each([
    "",
    "grade=twelve",
    "grade=12&grade=8",
    `grade=12&zone=${"z".repeat(201)}`,
    "grade=12&stream=arts",
  ])("refuses the query %j with a 400", async (query) => {
    const reply = await fx.server.get(`/api/analytics/leaderboard?${query}`);
    expect(reply.status).toBe(400);
    // The message names the member at fault, or else speaks of the query as a whole.
    expect(reply.body.message).toMatch(/^Invalid (query member "(grade|zone|stream)"|the query)/);
  });

  it("refuses an upload naming no stream it knows", async () => {
    const token = await fx.server.signIn("+251911000001");
    // The list of attempts is empty, so the unknown stream is the only thing left to refuse.
    const reply = await fx.server.post(
      "/api/sync/attempts",
      { attempts: [], stream: "arts" },
      token,
    );
    expect(reply.status).toBe(400);
  });
});

describe.each(testEngines())("leaderboard length on %s", (engine) => {
  const fx = serverFixture(engine, { env: { LEADERBOARD_MAX_ROWS: "2" } });

  // The scores 50, 90 and 70 belong to tokens 0, 1 and 2. The asker is the student with 50, who
  // falls outside the two rows and must still get rank 3.
  it("answers with the best rows up to the setting, and the asker's own row beyond it", async () => {
    const tokens: string[] = [];
    for (const [i, score] of [50, 90, 70].entries()) {
      tokens.push(
        await enrol(fx.server, {
          phone: `+25191100000${i}`,
          name: `S${score}`,
          exams: [[score, 0]],
        }),
      );
    }
    const reply = await fx.server.get("/api/analytics/leaderboard?grade=12", tokens[0]);
    expect((reply.body.leaderboard as { name: string }[]).map((row) => row.name)).toEqual([
      "S90",
      "S70",
    ]);
    expect(reply.body.own).toMatchObject({ rank: 3, name: "S50", avgScore: 50 });
  });
});

describe.each(testEngines())("the leaderboard kept between requests on %s", (engine) => {
  // Both counters outlive a single test, so a test sets the one it uses to 0 just before the part
  // it measures.
  let rankings = 0;
  let rankCounts = 0;
  const fx = serverFixture(engine, {
    // Counts the rankings read from the database, to tell a kept board from a fresh one.
    wrapStorage: (storage): Storage => ({
      ...storage,
      attempts: Object.assign(Object.create(storage.attempts) as AttemptRepository, {
        // The wrapper has the real repository as its prototype, so every method but these two is
        // reached unchanged. The counted calls go on to the real object, and the results are the
        // real ones.
        ranked: (...args: Parameters<AttemptRepository["ranked"]>) => {
          rankings += 1;
          return storage.attempts.ranked(...args);
        },
        rankCounts: (...args: Parameters<AttemptRepository["rankCounts"]>) => {
          rankCounts += 1;
          return storage.attempts.rankCounts(...args);
        },
      }),
    }),
  });
  const AYAN = "+251911000001";
  // The second parameter lets a test ask another server over the same database.
  const board = async (query = "grade=12", server = fx.server) => {
    const reply = await server.get(`/api/analytics/leaderboard?${query}`);
    expect(reply.status).toBe(200);
    return reply.body.leaderboard as Record<string, unknown>[];
  };

  it("answers from memory until attempts of its grade arrive", async () => {
    const token = await enrol(fx.server, { phone: AYAN, name: "Ayan", exams: [[60, 0]] });
    // Counting starts after the enrolment, so the first read of the board is the only ranking
    // expected until the grade changes.
    rankings = 0;
    expect(await board()).toMatchObject([{ name: "Ayan", avgScore: 60 }]);
    expect(await board()).toMatchObject([{ name: "Ayan", avgScore: 60 }]);
    expect(rankings).toBe(1);
    // Another grade's attempts and practice runs leave this grade's board as it is.
    const other = [
      scoredAttempt("g8", 60, { examId: "science_8_2021" }),
      scoredAttempt("practice", 10, { isPracticeMode: true }),
    ];
    // Both attempts are stored, but neither can alter the Grade 12 ranking: one is of Grade 8, the
    // other a practice run.
    await fx.server.post("/api/sync/attempts", { attempts: other }, token);
    expect(await board()).toMatchObject([{ avgScore: 60 }]);
    expect(rankings).toBe(1);
    // The app sends its whole history again at each start, with the same choice of name.
    const history = [scoredAttempt(`${AYAN}-0`, 60), ...other];
    // The first id is the one `enrol` used, so the upload holds nothing new; dropping the board
    // here would cost a fresh ranking at each app start.
    await fx.server.post(
      "/api/sync/attempts",
      { attempts: history, leaderboardAnonymous: false },
      token,
    );
    expect(await board()).toMatchObject([{ avgScore: 60 }]);
    expect(rankings).toBe(1);
    await fx.server.post("/api/sync/attempts", { attempts: [scoredAttempt("g12", 100)] }, token);
    // The average is (60 + 100) / 2 = 80 over two exams; the practice run with 10 is left out.
    expect(await board()).toMatchObject([{ name: "Ayan", avgScore: 80, examsTaken: 2 }]);
    expect(rankings).toBe(2);
  });

  it("keeps each grade's board by that grade's own changes", async () => {
    const token = await enrol(fx.server, { phone: AYAN, name: "Ayan", exams: [[60, 0]] });
    // Both boards are read before the counter is reset, so both are already kept, the empty one
    // included. The Grade 8 upload then makes exactly one of the two later reads go to the
    // database.
    expect(await board("grade=8")).toEqual([]);
    expect(await board()).toMatchObject([{ avgScore: 60 }]);
    rankings = 0;
    const grade8 = scoredAttempt("g8", 90, { examId: "science_8_2021" });
    await fx.server.post("/api/sync/attempts", { attempts: [grade8] }, token);
    expect(await board("grade=8")).toMatchObject([{ name: "Ayan", avgScore: 90, grade: 8 }]);
    expect(await board()).toMatchObject([{ avgScore: 60, grade: 12 }]);
    expect(rankings).toBe(1);
  });

  it("reads a changed board once for the requests that meet the change together", async () => {
    const token = await enrol(fx.server, { phone: AYAN, name: "Ayan", exams: [[60, 0]] });
    expect(await board()).toMatchObject([{ avgScore: 60 }]);
    await fx.server.post("/api/sync/attempts", { attempts: [scoredAttempt("g12", 100)] }, token);
    // The reset comes after the upload, when the kept board is already out of date. Five
    // simultaneous requests must share one ranking, and each must show the new average of 80, not
    // the old 60.
    rankings = 0;
    const boards = await Promise.all(Array.from({ length: 5 }, () => board()));
    expect(boards).toEqual(
      Array.from({ length: 5 }, () => [expect.objectContaining({ avgScore: 80 })]),
    );
    expect(rankings).toBe(1);
  });

  // Each step changes the ranking and then asks for the own rank, so counts kept too long would
  // give a wrong number.
  it("ranks the asking student by counts kept until the grade's rankings change", async () => {
    const ayan = await enrol(fx.server, { phone: AYAN, name: "Ayan", exams: [[60, 0]] });
    const own = async () => {
      const reply = await fx.server.get("/api/analytics/leaderboard?grade=12", ayan);
      return reply.body.own as Record<string, unknown> | undefined;
    };
    rankCounts = 0;
    expect(await own()).toMatchObject({ rank: 1, avgScore: 60 });
    expect(await own()).toMatchObject({ rank: 1 });
    expect(rankCounts).toBe(1);
    const BASHIR = "+251911000002";
    const bashir = await enrol(fx.server, { phone: BASHIR, name: "Bashir", exams: [[70, 0]] });
    expect(await own()).toMatchObject({ rank: 2 });
    await fx.server.post("/api/sync/attempts", { attempts: [scoredAttempt("a", 100)] }, ayan);
    // Ayan's average is now 80 against Bashir's 70; his next upload brings him to 85 and puts her
    // second again.
    expect(await own()).toMatchObject({ rank: 1, avgScore: 80 });
    await fx.server.post("/api/sync/attempts", { attempts: [scoredAttempt("b", 100)] }, bashir);
    expect(await own()).toMatchObject({ rank: 2 });
    await fx.server.storage.students.setStatus(BASHIR, "revoked", null, newPublicId, 0);
    expect(await own()).toMatchObject({ rank: 1 });
    await fx.server.storage.students.setStatus(AYAN, "revoked", null, newPublicId, 0);
    expect(await own()).toBeUndefined();
    // One read for the first two requests, then one after each of the four changes that leave Ayan
    // ranked. Once she is revoked there is no rank to work out, and the counts are not read.
    expect(rankCounts).toBe(5);
  });

  /** The student's school profile now names a school of the Shabelle Zone. */
  const moveToGodey = (token: string) =>
    fx.server.post(
      "/api/students/verify-profile",
      {
        phone: AYAN,
        schoolName: "Godey Secondary School",
        section: "A",
        rollNumber: "1",
        woreda: "Godey",
        grade: 12,
      },
      token,
    );

  // Each entry holds the end of the test's title, the change to make and the board expected after
  // it. A change in the storage ignores the token it is given.
  const changes: [string, (token: string) => Promise<unknown>, Record<string, unknown>[]][] = [
    [
      "an upload of that grade",
      (token) =>
        fx.server.post("/api/sync/attempts", { attempts: [scoredAttempt("new", 100)] }, token),
      [{ name: "Ayan", avgScore: 80 }],
    ],
    [
      "the student's choice to be unnamed",
      (token) =>
        fx.server.post("/api/sync/attempts", { attempts: [], leaderboardAnonymous: true }, token),
      [{ name: "Student", avgScore: 60 }],
    ],
    [
      "a revoked approval",
      () => fx.server.storage.students.setStatus(AYAN, "revoked", null, newPublicId, 0),
      [],
    ],
    [
      "a new name from an administrator",
      () => fx.server.storage.students.setStatus(AYAN, "approved", "Ayan Ali", newPublicId, 0),
      [{ name: "Ayan Ali" }],
    ],
    [
      "a new school profile",
      moveToGodey,
      [{ name: "Ayan", schoolName: "Godey Secondary School", zone: "Shabelle Zone" }],
    ],
  ];
  it.each(changes)("is read afresh after %s", async (_change, change, after) => {
    const token = await enrol(fx.server, { phone: AYAN, name: "Ayan", exams: [[60, 0]] });
    // This read puts a board in memory. Without it the last expectation would meet a first read
    // and pass even if the change left old boards in place.
    expect(await board()).toMatchObject([{ name: "Ayan", avgScore: 60 }]);
    await change(token);
    // `toMatchObject` compares the length of arrays, so the empty list for a revoked approval
    // demands an empty board.
    expect(await board()).toMatchObject(after);
  });

  it("is read afresh when the roster's name comes and goes", async () => {
    const token = await enrol(fx.server, { phone: AYAN, name: "Ayan", exams: [[60, 0]] });
    // The keys are written as `rosterKeys.ts` forms them, in lower case and with the bare section,
    // so the profile sent by `moveToGodey` (section "A", roll number "1") meets this row.
    await fx.server.storage.rosters.importRoster(
      [
        {
          schoolKey: "godey secondary school",
          grade: 12,
          sectionKey: "a",
          rollKey: "1",
          schoolName: "Godey Secondary School",
          section: "A",
          rollNumber: "1",
          studentName: "Ayan Roble",
          schoolIdNumber: "SCH-GOD-1",
          phone: null,
          zone: null,
        },
      ],
      0,
    );
    // Importing a row renames nobody; its name counts only once a student's profile matches it.
    expect(await board()).toMatchObject([{ name: "Ayan" }]);
    expect((await moveToGodey(token)).body).toMatchObject({ rosterMatched: true });
    expect(await board()).toMatchObject([{ name: "Ayan Roble" }]);
    // True means there was a claim to release; the name given at approval then shows again.
    expect(await fx.server.storage.rosters.releaseClaim(AYAN, 0)).toBe(true);
    expect(await board()).toMatchObject([{ name: "Ayan" }]);
  });

  it("keeps each zone's board apart and moves a student between them", async () => {
    const token = await enrol(fx.server, {
      phone: AYAN,
      name: "Ayan",
      school: "Jigjiga Senior Secondary School",
      exams: [[60, 0]],
    });
    expect(await board("grade=12&zone=Fafan%20Zone")).toMatchObject([{ name: "Ayan" }]);
    // Reading the empty board matters: it is now kept as well, so the move has to refresh the zone
    // the student enters, not just the one they leave.
    expect(await board("grade=12&zone=Shabelle%20Zone")).toEqual([]);
    await moveToGodey(token);
    expect(await board("grade=12&zone=Fafan%20Zone")).toEqual([]);
    expect(await board("grade=12&zone=Shabelle%20Zone")).toMatchObject([{ name: "Ayan" }]);
    expect(await board("grade=12&zone=Godey")).toMatchObject([{ name: "Ayan" }]);
  });

  it("is read afresh after an upload through another server over the same database", async () => {
    const token = await enrol(fx.server, { phone: AYAN, name: "Ayan", exams: [[60, 0]] });
    // This server has its own memory and takes no part in the upload, so it can learn of the
    // change only through the shared database.
    const other = await startTestServer(fx.database);
    try {
      // Fills the second server's memory with the old average before the first server takes the
      // upload.
      expect(await board("grade=12", other)).toMatchObject([{ avgScore: 60 }]);
      await fx.server.post("/api/sync/attempts", { attempts: [scoredAttempt("new", 100)] }, token);
      expect(await board("grade=12", other)).toMatchObject([{ avgScore: 80 }]);
    } finally {
      // Closed even when an expectation fails, so the extra server does not outlive its test.
      await other.close();
    }
  });
});
