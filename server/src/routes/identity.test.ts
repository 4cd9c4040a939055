/*
 * Tests the identity card from both sides: a signed-in student fetches it, and a checker without a
 * session submits its text and learns whether it is genuine, expired, and whose it is. Approval
 * and roster data are written straight to the fixture's storage, and the clock is advanced to age
 * a card. One nested group runs a second server with a shorter card lifetime.
 */
import { describe, expect, it } from "vitest";
import { identityReplySchema } from "@quenor/contract/apiContract";
import { readRosterCsv } from "../admin/rosterCsv";
import { signCard } from "../identityCard";
import { newPublicId } from "../secrets";
import { serverFixture, testEngines } from "../testing/testServer";

const PHONE = "+251911234567";
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The one row carries the test phone and the same school, grade, section and roll number as the
 * profile sent later, so the two can match.
 */
const ROSTER = `school,grade,section,roll_number,student_name,school_id_number,phone
Jigjiga Senior Secondary School,12,A,18,Hodan Ali,SCH-JIG-1082,+251911234567
`;

describe.each(testEngines())("identity card on %s", (engine) => {
  const fx = serverFixture(engine);
  const card = (phone: string, token?: string) =>
    fx.server.get(`/api/identity/qr?phone=${encodeURIComponent(phone)}`, token);
  const check = (qr: string) => fx.server.get(`/api/identity/verify?qr=${encodeURIComponent(qr)}`);

  it("gives the student their own signed card, pending until approved", async () => {
    const token = await fx.server.signIn(PHONE);
    // The phone is spelled with spaces here, and must still be recognised as the session's own.
    const pending = await card("+251 91 123 4567", token);
    expect(pending.status).toBe(200);
    const reply = identityReplySchema.parse(pending.body);
    expect(reply).toMatchObject({ success: true, status: "pending", authorized: false });
    expect(reply.userId).toMatch(/^STU-[0-9A-Z]{10}$/);
    // The student's id can be read in the card's text, between the prefix and the parts that
    // follow; the phone must not appear there.
    expect(reply.qr).toMatch(/^QNR1\.STU-[0-9A-Z]{10}\.[0-9a-z]+\.[A-Za-z0-9_-]{22}$/);
    expect(reply.qr).not.toContain("911234567");

    expect(pending.body).not.toHaveProperty("name");

    await fx.server.storage.students.setStatus(PHONE, "approved", "Hodan Ali", newPublicId, 0);
    const approved = await card(PHONE, token);
    // Approval keeps the id given at sign-in, although `setStatus` is handed a generator for new
    // ones. Otherwise cards already issued would name an id the student no longer has.
    expect(approved.body).toMatchObject({
      userId: reply.userId,
      status: "approved",
      authorized: true,
      name: "Hodan Ali",
    });
  });

  it("shows no one another student's card: 401 without a session, 403 for another phone", async () => {
    const token = await fx.server.signIn(PHONE);
    // The other student really exists, so the refusals below are about access and not about an
    // unknown phone.
    await fx.server.signIn("+251922222222");
    expect((await card("+251922222222")).status).toBe(401);
    expect(await card("+251922222222", token)).toMatchObject({
      status: 403,
      body: { success: false, message: "This session belongs to another phone number." },
    });
    expect((await card("not a phone", token)).status).toBe(400);
  });

  it("tells a checker that a scanned card is genuine and whose it is", async () => {
    const token = await fx.server.signIn(PHONE);
    await fx.server.storage.students.setStatus(PHONE, "approved", null, newPublicId, 0);
    const { qr, userId } = (await card(PHONE, token)).body as { qr: string; userId: string };
    const checked = await check(qr);
    expect(checked.status).toBe(200);
    expect(checked.body).toMatchObject({
      success: true,
      genuine: true,
      student: { userId, status: "approved", authorized: true, rosterMatched: false },
    });
    // A checker learns the student's id and status but not the phone.
    expect(JSON.stringify(checked.body)).not.toContain("+251");
  });

  it("tells a checker that an altered or foreign card is not genuine", async () => {
    const token = await fx.server.signIn(PHONE);
    const { qr, userId } = (await card(PHONE, token)).body as { qr: string; userId: string };
    const issuedAt = Math.floor(fx.server.clock.now().getTime() / 1000);
    // In order: another id under the old signature, a signature with its end changed, a
    // well-formed card signed with a different secret, and texts that are no card. The ending is
    // chosen to differ from the real one: "BB" if that is "AA", else "AA".
    const forged = [
      qr.replace(userId, "STU-0000000000"),
      qr.slice(0, -2) + (qr.endsWith("AA") ? "BB" : "AA"),
      signCard("some other server's secret, not ours", { userId, issuedAt }),
      "QUENOR:STU:77",
      "",
    ];
    for (const text of forged) {
      // A card that fails the check is still a successful answer, 200 with `genuine` false. Below,
      // a request without the `qr` member gets a 400.
      expect(await check(text)).toMatchObject({
        status: 200,
        body: { success: true, genuine: false, message: "This card was not issued by Quenor." },
      });
    }
    expect((await fx.server.get("/api/identity/verify")).status).toBe(400);
  });

  it("says a card is expired past its lifetime and names the student as the roster does", async () => {
    // The roster has to be in place before the profile is verified, or there would be no row to
    // match.
    await fx.server.storage.rosters.importRoster(
      readRosterCsv(ROSTER).rows,
      fx.server.clock.now().getTime(),
    );
    const token = await fx.server.signIn(PHONE);
    const profile = {
      phone: PHONE,
      schoolName: "Jigjiga Senior Secondary School",
      section: "A",
      rollNumber: "18",
      woreda: "Jigjiga Woreda",
      grade: 12,
    };
    expect(
      (await fx.server.post("/api/students/verify-profile", profile, token)).body,
    ).toMatchObject({
      rosterMatched: true,
    });
    // Approved with no name given, so the name that the checker sees must come from the roster.
    await fx.server.storage.students.setStatus(PHONE, "approved", null, newPublicId, 0);
    const { qr } = (await card(PHONE, token)).body as { qr: string };
    const issuedAt = fx.server.clock.now().toISOString();
    const named = {
      verifiedStudentName: "Hodan Ali",
      schoolName: "Jigjiga Senior Secondary School",
      schoolIdNumber: "SCH-JIG-1082",
      rosterMatched: true,
    };
    // The steps add up: the checks run at 0, at exactly 365 days, and one second later. The last
    // moment of the lifetime still counts as valid.
    const cases = [
      { after: 0, expired: false },
      { after: 365 * DAY_MS, expired: false },
      { after: 1000, expired: true },
    ];
    for (const { after, expired } of cases) {
      fx.server.clock.advance(after);
      // Expiry leaves the other answers as they were: the card stays genuine and the student
      // authorized.
      expect(await check(qr), `${after} ms later`).toMatchObject({
        status: 200,
        body: { genuine: true, expired, issuedAt, student: { ...named, authorized: true } },
      });
    }
    const body = (await check(qr)).body as { message: string; validUntil: string };
    expect(body.message).toMatch(/expired/);
    expect(Date.parse(body.validUntil) - Date.parse(issuedAt)).toBe(365 * DAY_MS);
  });

  describe("with QR_CARD_VALID_DAYS=30", () => {
    const short = serverFixture(engine, { env: { QR_CARD_VALID_DAYS: "30" } });

    it("judges a card issued before by the date it carries, under the lifetime set", async () => {
      const token = await short.server.signIn(PHONE);
      const { userId } = (
        await short.server.get(`/api/identity/qr?phone=${encodeURIComponent(PHONE)}`, token)
      ).body as { userId: string };
      const now = Math.floor(short.server.clock.now().getTime() / 1000);
      // Signs a card with this server's own secret but an earlier date. Times are in seconds, so
      // 29 days is 29 × 86,400 = 2,505,600 back.
      const old = (days: number) =>
        signCard(short.server.config.qrSecret, { userId, issuedAt: now - days * 86400 });
      // The two ages lie on either side of the 30 days set; under the 365 days of the test above,
      // both would be valid.
      for (const [days, expired] of [
        [29, false],
        [31, true],
      ] as const) {
        // The card's text consists of letters, digits, dots, "-" and "_", so it can stand in the
        // URL unencoded.
        const reply = await short.server.get(`/api/identity/verify?qr=${old(days)}`);
        expect(reply.body, `${days} days old`).toMatchObject({ genuine: true, expired });
      }
    });
  });
});
