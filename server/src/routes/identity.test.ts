import { describe, expect, it } from "vitest";
import { identityReplySchema } from "@quenor/contract/apiContract";
import { signCard } from "../identityCard";
import { newPublicId } from "../secrets";
import { serverFixture, testEngines } from "../testing/testServer";

const PHONE = "+251911234567";

describe.each(testEngines())("identity card on %s", (engine) => {
  const fx = serverFixture(engine);
  const card = (phone: string, token?: string) =>
    fx.server.get(`/api/identity/qr?phone=${encodeURIComponent(phone)}`, token);
  const check = (qr: string) => fx.server.get(`/api/identity/verify?qr=${encodeURIComponent(qr)}`);

  it("gives the student their own signed card, pending until approved", async () => {
    const token = await fx.server.signIn(PHONE);
    const pending = await card("+251 91 123 4567", token);
    expect(pending.status).toBe(200);
    const reply = identityReplySchema.parse(pending.body);
    expect(reply).toMatchObject({ success: true, status: "pending", authorized: false });
    expect(reply.userId).toMatch(/^STU-[0-9A-Z]{10}$/);
    expect(reply.qr).toMatch(/^QNR1\.STU-[0-9A-Z]{10}\.[0-9a-z]+\.[A-Za-z0-9_-]{22}$/);
    expect(reply.qr).not.toContain("911234567");

    await fx.server.storage.setStudentStatus(PHONE, "approved", null, newPublicId, 0);
    const approved = await card(PHONE, token);
    expect(approved.body).toMatchObject({
      userId: reply.userId,
      status: "approved",
      authorized: true,
    });
  });

  it("shows no one another student's card: 401 without a session, 403 for another phone", async () => {
    const token = await fx.server.signIn(PHONE);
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
    await fx.server.storage.setStudentStatus(PHONE, "approved", null, newPublicId, 0);
    const { qr, userId } = (await card(PHONE, token)).body as { qr: string; userId: string };
    const checked = await check(qr);
    expect(checked.status).toBe(200);
    expect(checked.body).toMatchObject({
      success: true,
      genuine: true,
      student: { userId, status: "approved", authorized: true, rosterMatched: false },
    });
    expect(JSON.stringify(checked.body)).not.toContain("+251");
  });

  it("tells a checker that an altered or foreign card is not genuine", async () => {
    const token = await fx.server.signIn(PHONE);
    const { qr, userId } = (await card(PHONE, token)).body as { qr: string; userId: string };
    const issuedAt = Math.floor(fx.server.clock.now().getTime() / 1000);
    const forged = [
      qr.replace(userId, "STU-0000000000"),
      qr.slice(0, -2) + (qr.endsWith("AA") ? "BB" : "AA"),
      signCard("some other server's secret, not ours", { userId, issuedAt }),
      "QUENOR:STU:77",
      "",
    ];
    for (const text of forged) {
      expect(await check(text)).toMatchObject({
        status: 200,
        body: { success: true, genuine: false, message: "This card was not issued by Quenor." },
      });
    }
    expect((await fx.server.get("/api/identity/verify")).status).toBe(400);
  });
});
