/*
 * Drives the staff endpoints for the student list, approvals, claim releases, roster imports and
 * the audit over a test server, with the whole suite repeated for each engine. Most tests load a
 * roster and enrol four pupils, then act under the token of a teacher, school admin or bureau
 * account. Outcomes are read from the reply, from the student in storage and from the audit, which
 * is fetched with a token allowed to see it. The roster goes in before the pupils enrol, so that
 * there are rows to match when their details arrive.
 */
import { describe, expect, it } from "vitest";
import { STAFF_PATHS, type StaffStudentRow } from "@quenor/contract/staffApi";
import { serverFixture, testEngines, type TestServer } from "../testing/testServer";
import {
  enrolPupil,
  FAFAN_BUREAU,
  GODEY,
  GODEY_TEACHER,
  importRosterText,
  JIGJIGA,
  SCHOOL_ADMIN,
  SHABELLE_BUREAU,
  staffToken,
  TEACHER,
  userIdOf,
} from "../testing/staffWorld";

/**
 * Hodan's row has a phone in local spelling, which the list later shows as +251911000001, the
 * number she signs in with. The other two rows have none. Nobody enrols as Nasra, so her row is
 * the case of a roster entry without a student.
 */
const ROSTER = `school,grade,section,roll_number,student_name,school_id_number,phone
${JIGJIGA},12,A,1,Hodan Ali,JIG-1,0911 000 001
${JIGJIGA},12,A,2,Yusuf Omar,JIG-2,
${JIGJIGA},12,B,1,Nasra Abdi,JIG-3,
`;
/**
 * Section and roll are spelled unlike the roster's "A" and "1", yet the list test expects a match,
 * so both have to be normalised before they are compared.
 */
const HODAN = { phone: "+251911000001", school: JIGJIGA, section: "Section A", roll: "01" };
/**
 * The roster row for this pupil has no phone, so school, grade, section and roll alone must be
 * enough for the match.
 */
const YUSUF = { phone: "+251911000002", school: JIGJIGA, section: "a", roll: "2" };
/** Of the school, but no roster row matches. */
const LOOSE = { phone: "+251911000003", school: JIGJIGA, section: "B", roll: "9" };
/**
 * Same section and roll as Hodan but at another school. A query or bulk approval that forgot the
 * school would pick this pupil up too.
 */
const GODEY_PUPIL = { phone: "+251911000004", school: GODEY, section: "A", roll: "1" };

/**
 * Leaves four pending students behind: two matched to roster rows, one of the school without a
 * row, and one at Godey, for which the roster has no rows at all.
 */
async function jigjigaWithPupils(server: TestServer): Promise<void> {
  await importRosterText(server, ROSTER);
  for (const pupil of [HODAN, YUSUF, LOOSE, GODEY_PUPIL]) await enrolPupil(server, pupil);
}

/**
 * Flattens each row so a whole page can be compared at once. Null shows which side is missing: a
 * roster row nobody claimed ends in three nulls, and a student without a roster row has null as
 * the fourth item.
 */
function summary(rows: readonly StaffStudentRow[]) {
  return rows.map((row) => [
    row.grade,
    row.section,
    row.rollNumber,
    row.roster?.studentName ?? null,
    row.student?.phone ?? null,
    row.student?.status ?? null,
    row.student?.rosterMatched ?? null,
  ]);
}

describe.each(testEngines())("staff students page on %s", (engine) => {
  // The tests rely on starting without data: several compare the complete list or the complete
  // audit, so entries left by an earlier test would break them.
  const fx = serverFixture(engine);
  // Asserts the 200 itself, so a refused request fails here and not later on missing rows. The
  // caller supplies the query with its leading "?" and already percent-encoded.
  const students = async (token: string, query = "") => {
    const reply = await fx.server.get(`${STAFF_PATHS.students}${query}`, token);
    expect(reply.status).toBe(200);
    return reply.body.rows as StaffStudentRow[];
  };

  it("lists roster rows and signed-in students of the school side by side", async () => {
    await jigjigaWithPupils(fx.server);
    const token = await staffToken(fx.server, TEACHER);
    // The comparison covers order as well: section first, then roll. The unmatched student stands
    // at roll 9 of section B, among the roster rows and not in a list apart. Hodan's "01" comes
    // back as "1".
    expect(summary(await students(token))).toEqual([
      [12, "A", "1", "Hodan Ali", HODAN.phone, "pending", true],
      [12, "A", "2", "Yusuf Omar", YUSUF.phone, "pending", true],
      [12, "B", "1", "Nasra Abdi", null, null, null],
      [12, "B", "9", null, LOOSE.phone, "pending", false],
    ]);
    const rows = await students(token);
    expect(rows[0]?.roster).toEqual({
      studentName: "Hodan Ali",
      schoolIdNumber: "JIG-1",
      phone: HODAN.phone,
    });
    expect(rows[0]?.student?.userId).toBe(await userIdOf(fx.server, HODAN.phone));
  });

  // Each expected pair is roster name and student phone. "section b" has to find section B, and
  // "0911 000 003" has to find +251911000003. The query %25 decodes to a percent sign, a wildcard
  // in SQL LIKE; the empty result shows that it is searched for as plain text.
  it.each([
    [
      "?grade=12&section=section%20b",
      [
        ["Nasra Abdi", null],
        [null, LOOSE.phone],
      ],
    ],
    ["?search=yus", [["Yusuf Omar", YUSUF.phone]]],
    ["?search=JIG-3", [["Nasra Abdi", null]]],
    ["?search=911000003", [[null, LOOSE.phone]]],
    ["?search=0911%20000%20003", [[null, LOOSE.phone]]],
    ["?search=%25", []],
    ["?grade=8", []],
  ])("filters by %s", async (query, expected) => {
    await jigjigaWithPupils(fx.server);
    const token = await staffToken(fx.server, TEACHER);
    const rows = await students(token, query);
    expect(
      rows.map((row) => [row.roster?.studentName ?? null, row.student?.phone ?? null]),
    ).toEqual(expected);
  });

  it("shows a teacher of another school, and bureau staff of another zone, none of these students", async () => {
    await jigjigaWithPupils(fx.server);
    const godey = await staffToken(fx.server, GODEY_TEACHER);
    // Asking for Jigjiga does not widen a teacher's view: the answer is the Godey pupil, from the
    // teacher's own school.
    expect(summary(await students(godey, `?school=${encodeURIComponent(JIGJIGA)}`))).toEqual([
      [12, "A", "1", null, GODEY_PUPIL.phone, "pending", false],
    ]);
    const shabelle = await staffToken(fx.server, SHABELLE_BUREAU);
    // Bureau staff of the other zone get an empty page with status 200, not a refusal, since the
    // helper insists on 200.
    expect((await students(shabelle, `?school=${encodeURIComponent(JIGJIGA)}`)).length).toBe(0);
    const fafan = await staffToken(fx.server, FAFAN_BUREAU);
    // Three roster rows and the one unmatched student make four; the Godey pupil lies outside this
    // zone.
    expect((await students(fafan)).map((row) => row.schoolName)).toEqual([
      JIGJIGA,
      JIGJIGA,
      JIGJIGA,
      JIGJIGA,
    ]);
  });

  it("approves and revokes one student of the school, and records who did it", async () => {
    await jigjigaWithPupils(fx.server);
    const token = await staffToken(fx.server, TEACHER);
    const userId = await userIdOf(fx.server, HODAN.phone);
    const approved = await fx.server.post(STAFF_PATHS.approve, { userId }, token);
    expect(approved).toMatchObject({
      status: 200,
      body: { student: { userId, status: "approved" } },
    });
    expect((await fx.server.storage.students.byPhone(HODAN.phone))?.status).toBe("approved");
    // A minute between the two changes gives them different times, and the audit below is expected
    // to list the later one first.
    fx.server.clock.advance(60_000);
    const revoked = await fx.server.post(STAFF_PATHS.revoke, { userId }, token);
    expect(revoked).toMatchObject({ status: 200, body: { student: { status: "revoked" } } });

    const admin = await staffToken(fx.server, SCHOOL_ADMIN);
    const audit = await fx.server.get(STAFF_PATHS.audit, admin);
    expect(audit.status).toBe(200);
    // The expected time is worked out backwards. The clock now stands one OTP resend interval past
    // the revocation, with the admin's sign-in in between, so that interval is subtracted to get
    // the moment of the revoke.
    expect(audit.body.entries).toEqual([
      {
        id: expect.any(Number),
        at: new Date(
          fx.server.clock.now().getTime() - fx.server.config.otp.resendIntervalMs,
        ).toISOString(),
        staffName: TEACHER.name,
        staffRole: "teacher",
        action: "revoke",
        schoolName: JIGJIGA,
        userId,
        detail: "approved → revoked",
      },
      expect.objectContaining({ action: "approve", userId, detail: "pending → approved" }),
    ]);
  });

  it("refuses changes to another school's student as if there were none, and by bureau staff", async () => {
    await jigjigaWithPupils(fx.server);
    const godey = await staffToken(fx.server, GODEY_TEACHER);
    const userId = await userIdOf(fx.server, HODAN.phone);
    for (const path of [STAFF_PATHS.approve, STAFF_PATHS.revoke, STAFF_PATHS.releaseClaim]) {
      // The status equals the one for an id that does not exist, so the reply does not reveal that
      // the student is enrolled elsewhere.
      expect((await fx.server.post(path, { userId }, godey)).status).toBe(404);
    }
    expect(
      (await fx.server.post(STAFF_PATHS.approve, { userId: "STU-NOSUCHONE0" }, godey)).status,
    ).toBe(404);
    const bureau = await staffToken(fx.server, FAFAN_BUREAU);
    // This bureau can list the school's students but not change them, so it gets 403 where the
    // teacher of another school gets 404.
    expect((await fx.server.post(STAFF_PATHS.approve, { userId }, bureau)).status).toBe(403);
    expect((await fx.server.post(STAFF_PATHS.approveMatched, {}, bureau)).status).toBe(403);
    // The refusals must leave no trace: the status is still pending and the audit stays empty.
    expect((await fx.server.storage.students.byPhone(HODAN.phone))?.status).toBe("pending");
    const admin = await staffToken(fx.server, SCHOOL_ADMIN);
    expect((await fx.server.get(STAFF_PATHS.audit, admin)).body.entries).toEqual([]);
  });

  it("approves every roster-matched student of the school at once", async () => {
    await jigjigaWithPupils(fx.server);
    const token = await staffToken(fx.server, TEACHER);
    const reply = await fx.server.post(STAFF_PATHS.approveMatched, {}, token);
    const matched = [
      await userIdOf(fx.server, HODAN.phone),
      await userIdOf(fx.server, YUSUF.phone),
    ];
    // Array items are compared by position, so Hodan's id must come before Yusuf's, the order in
    // which they enrolled.
    expect(reply).toMatchObject({ status: 200, body: { approved: 2, userIds: matched } });
    const statuses = await Promise.all(
      [HODAN, YUSUF, LOOSE, GODEY_PUPIL].map(
        async (p) => (await fx.server.storage.students.byPhone(p.phone))?.status,
      ),
    );
    // The third pupil stays pending for want of a roster match, the fourth because the approval
    // stops at the teacher's school.
    expect(statuses).toEqual(["approved", "approved", "pending", "pending"]);
    // Nothing is left to approve the second time.
    expect((await fx.server.post(STAFF_PATHS.approveMatched, {}, token)).body.approved).toBe(0);
    const admin = await staffToken(fx.server, SCHOOL_ADMIN);
    const entries = (await fx.server.get(STAFF_PATHS.audit, admin)).body.entries as {
      action: string;
      userId: string;
    }[];
    // A bulk approval writes one entry per student, not one for the batch. Both sides are sorted
    // because the order of the two entries is not part of the rule.
    expect(entries.map((entry) => [entry.action, entry.userId]).sort()).toEqual(
      matched.map((id) => ["approve-matched", id]).sort(),
    );
  });

  it("releases a wrong roster claim, and says so when there is none", async () => {
    await jigjigaWithPupils(fx.server);
    const token = await staffToken(fx.server, TEACHER);
    const userId = await userIdOf(fx.server, YUSUF.phone);
    const released = await fx.server.post(STAFF_PATHS.releaseClaim, { userId }, token);
    expect(released).toMatchObject({ status: 200, body: { student: { rosterMatched: false } } });
    // The roster row survives the release and is free again. The student no longer hangs on it, so
    // a search by the roster name shows the row alone.
    expect(summary(await students(token, "?search=yusuf"))).toEqual([
      [12, "A", "2", "Yusuf Omar", null, null, null],
    ]);
    // The student exists but holds no claim any more, hence 400 and not 404.
    expect((await fx.server.post(STAFF_PATHS.releaseClaim, { userId }, token)).status).toBe(400);
    const admin = await staffToken(fx.server, SCHOOL_ADMIN);
    expect((await fx.server.get(STAFF_PATHS.audit, admin)).body.entries).toMatchObject([
      { action: "release-claim", userId },
    ]);
  });

  it("imports a roster of the school, rejecting rows of other schools and unusable phones", async () => {
    const token = await staffToken(fx.server, TEACHER);
    // The header uses other names than the roster at the top, such as "Roll" for "roll_number",
    // and both must be understood.
    const csv = `School,Grade,Section,Roll,Name,School ID,Phone
${JIGJIGA},12,A,1,Hodan Ali,JIG-1,0911 223 344
${JIGJIGA},12,A,2,Yusuf Omar,JIG-2,+251 92 222 2222
${GODEY},12,A,1,Someone Else,GOD-1,
${JIGJIGA},12,A,3,Bad Phone,JIG-3,12345
${JIGJIGA},10,A,4,Bad Grade,JIG-4,
`;
    const reply = await fx.server.post(STAFF_PATHS.importRoster, { csv }, token);
    expect(reply).toMatchObject({
      status: 200,
      body: {
        added: 2,
        updated: 0,
        released: 0,
        rejected: [
          { line: 4, reason: `school "${GODEY}" is not ${JIGJIGA}` },
          {
            line: 5,
            reason: 'phone "12345" is not an Ethiopian mobile number (+251 and 9 digits)',
          },
          { line: 6, reason: 'grade must be 8 or 12, not "10"' },
        ],
      },
    });
    const rows = await students(token);
    expect(rows.map((row) => row.roster?.phone)).toEqual(["+251911223344", "+251922222222"]);
    const godey = await staffToken(fx.server, GODEY_TEACHER);
    // The rejected Godey row must not have slipped into that school's list either.
    expect(await students(godey)).toEqual([]);
    const admin = await staffToken(fx.server, SCHOOL_ADMIN);
    // The whole import is one entry, with a null userId because it concerns no single student.
    expect((await fx.server.get(STAFF_PATHS.audit, admin)).body.entries).toMatchObject([
      {
        action: "import-roster",
        userId: null,
        detail: "2 added, 0 updated, 0 claims released, 3 rejected (lines 4, 5, 6)",
      },
    ]);
  });

  it("releases a claim when an import gives the row another phone, and audits it", async () => {
    await jigjigaWithPupils(fx.server);
    const token = await staffToken(fx.server, TEACHER);
    const csv = `school,grade,section,roll,name,school_id,phone\n${JIGJIGA},12,A,2,Yusuf Omar,JIG-2,0911 000 009\n`;
    const reply = await fx.server.post(STAFF_PATHS.importRoster, { csv }, token);
    // School, grade, section and roll are those of a row already held, so it counts as updated,
    // not added. Its new phone ends in 009 while Yusuf's ends in 002, so his claim no longer fits
    // and is released.
    expect(reply).toMatchObject({
      status: 200,
      body: { added: 0, updated: 1, released: 1, rejected: [] },
    });
    expect((await fx.server.storage.students.byPhone(YUSUF.phone))?.rosterMatched).toBe(false);
    const admin = await staffToken(fx.server, SCHOOL_ADMIN);
    expect((await fx.server.get(STAFF_PATHS.audit, admin)).body.entries).toMatchObject([
      { action: "import-roster", detail: "0 added, 1 updated, 1 claims released, 0 rejected" },
    ]);
  });

  it("refuses a roster without the needed columns with the reason", async () => {
    const token = await staffToken(fx.server, TEACHER);
    const reply = await fx.server.post(
      STAFF_PATHS.importRoster,
      { csv: "school,grade\nX,12\n" },
      token,
    );
    expect(reply.status).toBe(400);
    // A missing column fails the whole import, unlike a bad row, which is only listed as rejected.
    expect(String(reply.body.message)).toContain("The header row lacks section");
  });

  it("lets only school admins and bureau staff read the audit, each their own", async () => {
    await jigjigaWithPupils(fx.server);
    const teacher = await staffToken(fx.server, TEACHER);
    await fx.server.post(
      STAFF_PATHS.approve,
      { userId: await userIdOf(fx.server, HODAN.phone) },
      teacher,
    );
    expect((await fx.server.get(STAFF_PATHS.audit, teacher)).status).toBe(403);
    const fafan = await staffToken(fx.server, FAFAN_BUREAU);
    // The single entry is the teacher's approval. The Fafan bureau sees it because the school lies
    // in its zone; the Shabelle bureau gets an empty list.
    expect((await fx.server.get(STAFF_PATHS.audit, fafan)).body.entries).toHaveLength(1);
    const shabelle = await staffToken(fx.server, SHABELLE_BUREAU);
    expect((await fx.server.get(STAFF_PATHS.audit, shabelle)).body.entries).toEqual([]);
  });
});
