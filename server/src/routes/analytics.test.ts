import { describe, expect, it } from "vitest";
import { leaderboardRowsSchema } from "@quenor/contract/apiContract";
import { newPublicId } from "../secrets";
import { scoredAttempt, serverFixture, testEngines, type TestServer } from "../testing/testServer";

interface Student {
  readonly phone: string;
  readonly name: string;
  readonly school?: string;
  readonly woreda?: string;
  /** Percentage and violations of each exam. */
  readonly exams: readonly (readonly [number, number])[];
  readonly subject?: string;
  readonly approved?: boolean;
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
  const attempts = student.exams.map(([percentage, violations], i) =>
    scoredAttempt(`${student.phone}-${i}`, percentage, {
      examId: student.subject ?? "math_12_2022",
      violations,
    }),
  );
  await server.post("/api/sync/attempts", { attempts }, token);
  if (student.approved !== false) {
    await server.storage.setStudentStatus(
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
    expect(rows).toEqual([
      { rank: 1, name: "Bile", grade: 12, avgScore: 90, cleanRate: 100, examsTaken: 1 },
      { rank: 2, name: "Caasha", grade: 12, avgScore: 73, cleanRate: 100, examsTaken: 3 },
      { rank: 2, name: "Dahir", grade: 12, avgScore: 73, cleanRate: 100, examsTaken: 2 },
      { rank: 4, name: "Ayan", grade: 12, avgScore: 73, cleanRate: 50, examsTaken: 2 },
    ]);
    expect(leaderboardRowsSchema.parse(rows)).toHaveLength(4);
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
    for (const [i, [name, school, woreda, score]] of schools.entries()) {
      await enrol(fx.server, {
        phone: `+25191100000${i}`,
        name,
        school,
        woreda,
        exams: [[score, 0]],
      });
    }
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
    expect((await board("grade=12&zone=Godey")).map((row) => row.name)).toEqual(["Bile"]);
    expect((await board("grade=12&zone=all")).map((row) => row.name)).toEqual([
      "Bile",
      "Caasha",
      "Ayan",
    ]);
    expect(await board("grade=12&zone=Jarar%20Zone")).toEqual([]);
  });

  it("drops a student whose approval is revoked", async () => {
    await enrol(fx.server, { phone: "+251911000001", name: "Ayan", exams: [[60, 0]] });
    await fx.server.storage.setStudentStatus("+251911000001", "revoked", null, newPublicId, 0);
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
    const pending = await enrol(fx.server, {
      phone: "+251911000009",
      name: "Pending",
      exams: [[100, 0]],
      approved: false,
    });
    const own = async (query: string, token?: string) => {
      const reply = await fx.server.get(`/api/analytics/leaderboard?${query}`, token);
      expect(reply.status).toBe(200);
      expect(JSON.stringify(reply.body)).not.toContain("+251");
      return reply.body.own as Record<string, unknown> | undefined;
    };
    const caasha = tokens[2];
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
    expect(await own("grade=12&zone=Shabelle%20Zone", caasha)).toBeUndefined();
    expect(await own("grade=8", caasha)).toBeUndefined();
    expect(await own("grade=12")).toBeUndefined();
    expect(await own("grade=12", pending)).toBeUndefined();
    expect(await own("grade=12", "stu_not-a-session")).toBeUndefined();
  });

  it.each(["", "grade=twelve", "grade=12&grade=8", `grade=12&zone=${"z".repeat(201)}`])(
    "refuses the query %j with a 400",
    async (query) => {
      const reply = await fx.server.get(`/api/analytics/leaderboard?${query}`);
      expect(reply.status).toBe(400);
      expect(reply.body.message).toMatch(/^Invalid (query member "(grade|zone)"|the query)/);
    },
  );
});

describe.each(testEngines())("leaderboard length on %s", (engine) => {
  const fx = serverFixture(engine, { env: { LEADERBOARD_MAX_ROWS: "2" } });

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
