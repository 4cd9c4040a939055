import { describe, expect, it } from "vitest";
import { demoAttempt } from "@quenor/contract/examAttempt";
import { CloudSync } from "../app/src/backend/cloudSync";
import { decodeSessionToken } from "../app/src/backend/sessionToken";
import { sessionTokenName } from "../app/src/storage/credentialStorage";
import { MemoryCredentialStorage } from "../app/src/storage/memoryCredentialStorage";
import { newPublicId } from "../server/src/secrets";
import { answersScoring, serverFixture, testEngines } from "../server/src/testing/testServer";

const PHONE = "+251911234567";

// The app's own client against the real server, on each engine: what one side sends, the
// other reads as meant.
describe.each(testEngines())("the app's client and the server on %s", (engine) => {
  const fx = serverFixture(engine);

  it("serves every call of the app's own client, which reads each reply as success", async () => {
    const credentials = new MemoryCredentialStorage();
    const client = new CloudSync({
      baseUrl: fx.server.baseUrl,
      offlineVerificationCode: "480279",
      credentials,
    });
    expect(await client.checkHealth()).toBe(true);
    expect((await client.sendOtp(PHONE, "so")).success).toBe(true);
    const verified = await client.verifyOtp(fx.server.outbox.latestCode(PHONE), PHONE);
    expect(verified).toMatchObject({
      success: true,
      message: "Authentication confirmed by Cloud Gateway.",
    });
    const stored = decodeSessionToken(await credentials.read(sessionTokenName(PHONE)));
    expect(stored).toEqual({ token: expect.stringMatching(/^stu_/), phone: PHONE });

    // The server ranks its own score of the answers: 46 right of 60, as the attempt declares.
    const attempt = {
      ...demoAttempt(new Date(2026, 2, 9)),
      id: "1773050000000",
      userAnswers: answersScoring("math_12_2022", 77),
    };
    expect(await client.syncAttempts([attempt], { phone: PHONE })).toBe(1);
    expect(await client.syncAttempts([attempt], { phone: PHONE })).toBe(1);
    await fx.server.storage.setStudentStatus(PHONE, "approved", "Hodan Ali", newPublicId, 0);
    const hodan = {
      rank: 1,
      name: "Hodan Ali",
      schoolName: "",
      woreda: "Somali Region",
      zone: "Regional Zone",
      grade: 12,
      avgScore: 77,
      cleanRate: 100,
    };
    expect(await client.fetchLeaderboard(12, "all")).toEqual({ rows: [hodan], own: null });
    // With the student's own token the answer carries their own row.
    expect(await client.fetchLeaderboard(12, "all", PHONE)).toEqual({ rows: [hodan], own: hodan });
    expect(await client.fetchExamCalendar()).toHaveProperty("grade12.examDate");
    const identity = await client.fetchIdentity(PHONE);
    expect(identity).toMatchObject({
      success: true,
      data: { status: "approved", authorized: true },
    });
    expect(identity.message).toMatch(/^QNR1\./);
    const school = await client.verifySchoolProfile({
      grade: 12,
      phone: PHONE,
      schoolName: "Godey Secondary School",
      section: "A",
      rollNumber: "3",
      woreda: "Godey",
    });
    expect(school).toMatchObject({ success: true, data: { rosterMatched: false } });
    // Another student's phone: the client sends no token for it, and the server refuses.
    expect((await client.fetchIdentity("+251 91 234 5678")).success).toBe(false);

    // Log-out ends the session on the server: the token opens nothing any more.
    const token = stored?.token ?? "";
    expect(await client.logout(PHONE)).toBe(true);
    expect(await credentials.read(sessionTokenName(PHONE))).toBeNull();
    const after = await fx.server.get(`/api/identity/qr?phone=${encodeURIComponent(PHONE)}`, token);
    expect(after.status).toBe(401);
  });
});
