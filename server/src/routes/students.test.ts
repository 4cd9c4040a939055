/*
 * Checks how the school details a signed-in student sends are matched with the roster, and what is
 * stored and answered. Each test that needs a roster imports it first, signs a phone in and posts
 * variations of one base profile. The claim a student holds on a roster row is state kept between
 * calls, so the order of the posts matters where two students compete for a row.
 */
import { describe, expect, it } from "vitest";
import { rosterMatchSchema } from "@quenor/contract/apiContract";
import { readRosterCsv } from "../admin/rosterCsv";
import { serverFixture, testEngines, type TestServer } from "../testing/testServer";

const PHONE = "+251911234567";
const OTHER = "+251922222222";

/**
 * Hodan's row has no phone and is open to whoever sends the right details first; Yusuf's carries
 * one and is tied to it.
 */
const ROSTER = `school,grade,section,roll_number,student_name,school_id_number,phone
Jigjiga Senior Secondary School,12,Section A,18,Hodan Ali,SCH-JIG-1082,
Jigjiga Senior Secondary School,12,B,7,Yusuf Omar,SCH-JIG-2001,+251933333333
`;

const profile = {
  phone: PHONE,
  schoolName: "Jigjiga Senior Secondary School",
  section: "Section A",
  rollNumber: "18",
  woreda: "Jigjiga Woreda",
  grade: 12,
};

/**
 * Writes through storage directly, so these tests need no staff account.
 */
async function importRoster(server: TestServer) {
  await server.storage.rosters.importRoster(
    readRosterCsv(ROSTER).rows,
    server.clock.now().getTime(),
  );
}

describe.each(testEngines())("school roster verification on %s", (engine) => {
  const fx = serverFixture(engine);
  const verify = (body: unknown, token?: string) =>
    fx.server.post("/api/students/verify-profile", body, token);

  it("matches the school, grade, section and roll number against the imported roster", async () => {
    await importRoster(fx.server);
    const token = await fx.server.signIn(PHONE);
    // Differs from the roster in letter case, spacing, "a" for "Section A" and "018" for "18", and
    // must still match.
    const reply = await verify(
      {
        ...profile,
        schoolName: " jigjiga  senior secondary school ",
        section: "a",
        rollNumber: "018",
      },
      token,
    );
    expect(reply).toMatchObject({
      status: 200,
      body: {
        success: true,
        message: "Profile verified with School Roster.",
        rosterMatched: true,
        user: { verifiedStudentName: "Hodan Ali", schoolIdNumber: "SCH-JIG-1082" },
      },
    });
    // The contract schema accepts only a matched reply; the next test shows it failing on an
    // unmatched one.
    expect(rosterMatchSchema.safeParse(reply.body).success).toBe(true);
    // The zone was never sent: the server adds it to the stored student.
    expect(await fx.server.storage.students.byPhone(PHONE)).toMatchObject({
      rosterMatched: true,
      rosterName: "Hodan Ali",
      zone: "Fafan Zone",
      woreda: "Jigjiga Woreda",
    });
  });

  it("answers no match for a student the roster does not list, keeping the school", async () => {
    await importRoster(fx.server);
    const token = await fx.server.signIn(PHONE);
    const reply = await verify(
      { ...profile, rollNumber: "19", schoolName: "Godey Secondary School" },
      token,
    );
    expect(reply.body).toMatchObject({ success: true, rosterMatched: false });
    expect(rosterMatchSchema.safeParse(reply.body).success).toBe(false);
    // A failed match is still a successful request, and the school and its zone are stored all the
    // same.
    expect(await fx.server.storage.students.byPhone(PHONE)).toMatchObject({
      schoolName: "Godey Secondary School",
      zone: "Shabelle Zone",
      rosterMatched: false,
    });
  });

  it("links a roster row to one student only, and frees it when they enrol elsewhere", async () => {
    await importRoster(fx.server);
    const first = await fx.server.signIn(PHONE);
    const second = await fx.server.signIn(OTHER);
    expect((await verify(profile, first)).body.rosterMatched).toBe(true);
    // The same details from a second phone find the row already taken.
    expect((await verify({ ...profile, phone: OTHER }, second)).body.rosterMatched).toBe(false);
    // The first student's own repeat still matches.
    expect((await verify(profile, first)).body.rosterMatched).toBe(true);

    // Roll 99 is not on the roster, so the first student ends up without a match and loses the
    // hold on roll 18. The second student's repeat on the next line then gets that row.
    expect((await verify({ ...profile, rollNumber: "99" }, first)).body.rosterMatched).toBe(false);
    expect((await verify({ ...profile, phone: OTHER }, second)).body.rosterMatched).toBe(true);
  });

  it("matches a row the school gave a phone for only from that phone", async () => {
    await importRoster(fx.server);
    const row = { ...profile, section: "B", rollNumber: "7" };
    const stranger = await fx.server.signIn(PHONE);
    // All details are right, but the row belongs to +251933333333 and this session does not.
    expect((await verify(row, stranger)).body.rosterMatched).toBe(false);
    const owner = await fx.server.signIn("+251933333333");
    expect((await verify({ ...row, phone: "+251933333333" }, owner)).body).toMatchObject({
      rosterMatched: true,
      user: { verifiedStudentName: "Yusuf Omar" },
    });
  });

  it("asks for the student's own session: 401 without one, 403 for another phone", async () => {
    await importRoster(fx.server);
    const token = await fx.server.signIn(OTHER);
    expect((await verify(profile)).status).toBe(401);
    expect((await verify(profile, token)).status).toBe(403);
    // Neither refusal may create a student for the phone named in the body.
    expect(await fx.server.storage.students.byPhone(PHONE)).toBeNull();
  });

  it("refuses a body whose grade is not a whole number", async () => {
    const token = await fx.server.signIn(PHONE);
    // The text "12" is not converted to a number.
    const reply = await verify({ ...profile, grade: "12" }, token);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain('"grade"');
  });
});
