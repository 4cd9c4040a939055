/*
 * Follows student sessions to each of their ends: log-out, revocation of the student, too long
 * without use, and the full lifetime. The identity card call serves as the probe, answering 200
 * while a token's session lives and 401 once it has ended. Time moves only through the fixture's
 * clock, so months pass without waiting.
 */
import { describe, expect, it } from "vitest";
import { runAdminCommand } from "../admin/adminCommands";
import { serverFixture, testEngines } from "../testing/testServer";

const PHONE = "+251911234567";
const OTHER = "+251922222222";
const DAY = 24 * 60 * 60 * 1000;
/**
 * The plus sign has to be encoded, as a bare one in a query string is read as a space.
 */
const CARD = `/api/identity/qr?phone=${encodeURIComponent(PHONE)}`;

describe.each(testEngines())("sessions that end on %s", (engine) => {
  const fx = serverFixture(engine);
  const card = async (token: string, phone = PHONE) =>
    (await fx.server.get(`/api/identity/qr?phone=${encodeURIComponent(phone)}`, token)).status;
  const logout = (token?: string) => fx.server.post("/api/auth/logout", undefined, token);

  it("ends the session of the token at log-out, and only that one", async () => {
    const token = await fx.server.signIn(PHONE);
    const second = await fx.server.signIn(PHONE);
    expect(await card(token)).toBe(200);
    expect(await logout(token)).toMatchObject({
      status: 200,
      body: { success: true, message: "Signed out." },
    });
    expect(await card(token)).toBe(401);
    expect(await card(second)).toBe(200);
    // Ending it again changes nothing; without a token there is nothing to end.
    expect((await logout(token)).status).toBe(200);
    expect(await logout()).toMatchObject({ status: 401, body: { success: false } });
  });

  it("ends every session of a phone when its student is revoked", async () => {
    const tokens = [await fx.server.signIn(PHONE), await fx.server.signIn(PHONE)];
    const other = await fx.server.signIn(OTHER);
    // The command runs in this process on the server's own storage and clock, so its effect is
    // visible to the next request; print is silenced.
    const status = await runAdminCommand(
      { ...fx.server.storage, clock: fx.server.clock, print: () => undefined },
      ["revoke", PHONE],
    );
    expect(status).toBe(0);
    for (const token of tokens) expect(await card(token)).toBe(401);
    expect(await card(other, OTHER)).toBe(200);
    // Signing in again works; the new session sees the revoked status.
    const again = await fx.server.signIn(PHONE);
    const reply = await fx.server.get(CARD, again);
    expect(reply.body).toMatchObject({ status: "revoked", authorized: false });
  });

  // The first jump stops a minute short of 30 days, where one session is used. A minute later the
  // idle one has reached exactly 30 days and is refused, while the other was used 60 seconds ago.
  it("ends a session left unused for 30 days, while one in use lasts its 90 days", async () => {
    const idle = await fx.server.signIn(PHONE);
    const used = await fx.server.signIn(OTHER);
    fx.server.clock.advance(30 * DAY - 60_000);
    expect(await card(used, OTHER)).toBe(200);
    fx.server.clock.advance(60_000);
    expect(await card(idle)).toBe(401);
    // Day 59 and day 88 of its 90.
    for (let use = 0; use < 2; use++) {
      fx.server.clock.advance(29 * DAY);
      expect(await card(used, OTHER)).toBe(200);
    }
    // This reaches day 90 with the last use only two days back, so the lifetime and not idleness
    // ends the session.
    fx.server.clock.advance(2 * DAY);
    expect(await card(used, OTHER)).toBe(401);
  });

  it("tells caches to keep no copy of a token or a card", async () => {
    await fx.server.post("/api/auth/send-otp", { phone: PHONE });
    // Signs in by hand because the headers of this reply are checked below.
    const verified = await fx.server.post("/api/auth/verify-otp", {
      phone: PHONE,
      otp: fx.server.outbox.latestCode(PHONE),
    });
    expect(verified.status).toBe(200);
    const token = String(verified.body.token);
    const issued = await fx.server.get(CARD, token);
    const checked = await fx.server.get(
      `/api/identity/verify?qr=${encodeURIComponent(String(issued.body.qr))}`,
    );
    expect(checked.body.genuine).toBe(true);
    for (const reply of [verified, issued, checked]) {
      expect(reply.headers.get("cache-control")).toBe("no-store");
    }
  });
});
