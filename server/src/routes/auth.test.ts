/*
 * Drives sign-in over HTTP against a test server, on the engines that `testEngines` lists, and
 * once on SQLite alone to look into its file. A test asks for a code, reads it back from the
 * outbox where the SMS lands, and exchanges it for a session token. Time moves only when a test
 * advances the server's clock, so limits and expiry can be checked to the second or millisecond.
 * The counts of messages and sends rely on a test starting with an empty outbox and unused limits.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { messageReplySchema, tokenReplySchema } from "@quenor/contract/apiContract";
import { tokenDigest } from "../secrets";
import { request, serverFixture, testEngines } from "../testing/testServer";

const PHONE = "+251911234567";
const FIVE_MINUTES = 5 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

describe.each(testEngines())("sign-in on %s", (engine) => {
  const fx = serverFixture(engine);
  // The defaults let a test name just the argument it varies.
  const send = (phone = PHONE, language = "en") =>
    fx.server.post("/api/auth/send-otp", { phone, language });
  const verify = (otp: string, phone = PHONE) =>
    fx.server.post("/api/auth/verify-otp", { phone, otp });

  it("sends a six-digit code and exchanges it for a 90-day session token", async () => {
    const sent = await send();
    expect(sent.status).toBe(200);
    expect(sent.body).toEqual({ success: true, message: "SMS code sent." });
    expect(messageReplySchema.safeParse(sent.body).success).toBe(true);
    const [message] = fx.server.outbox.lines();
    expect(message?.to).toBe(PHONE);
    expect(message?.text).toMatch(/^Your Quenor sign-in code is \d{6}\. It expires in 5 minutes\./);

    const verified = await verify(fx.server.outbox.latestCode(PHONE));
    expect(verified.status).toBe(200);
    // A missing token becomes an empty string, which then fails the pattern below.
    const token = tokenReplySchema.parse(verified.body).token ?? "";
    expect(token).toMatch(/^stu_[A-Za-z0-9_-]{43}$/);
    // The clock has not moved since the verification, so the end can be compared exactly: 90 × 24
    // hours after now.
    expect(verified.body.expiresAt).toBe(
      new Date(fx.server.clock.now().getTime() + 90 * 24 * HOUR).toISOString(),
    );
    // Storage finds a session by the token's digest, not by the token, and takes the present time
    // and the idle limit to judge whether it still holds.
    const session = await fx.server.storage.sessions.find(
      tokenDigest(token),
      fx.server.clock.now().getTime(),
      fx.server.config.sessionIdleMs,
    );
    expect(session?.phone).toBe(PHONE);
  });

  it("names the student in the verification reply once the school has given a name", async () => {
    await send();
    const first = await verify(fx.server.outbox.latestCode(PHONE));
    // Without a name the member is left out altogether, not sent as null.
    expect(first.body).not.toHaveProperty("name");
    await fx.server.storage.students.setStatus(PHONE, "approved", "Hodan Ali", () => "STU-1", 0);
    // A minute clears the 30 seconds kept between two codes to one phone; without it the second
    // send would be refused.
    fx.server.clock.advance(60_000);
    await send();
    const named = await verify(fx.server.outbox.latestCode(PHONE));
    expect(tokenReplySchema.parse(named.body).name).toBe("Hodan Ali");
  });

  it('counts "+2510911…", "+251911…" and "0911 …" as one student', async () => {
    await send("+2510911234567");
    // The zero after the country code is dropped before sending, so the message goes to the same
    // number as the plain form.
    expect(fx.server.outbox.lines().map((line) => line.to)).toEqual([PHONE]);
    const verified = await verify(fx.server.outbox.latestCode(PHONE), "0911 234 567");
    expect(verified.status).toBe(200);
    expect((await fx.server.storage.students.list()).map((student) => student.phone)).toEqual([
      PHONE,
    ]);
  });

  // The list covers a wrong first digit in both spellings (8 after the prefix), a number one digit
  // short, text that is no number, and another country's code.
  it.each(["+251811234567", "0811234567", "+25191123456", "abc", "", "+254711234567"])(
    "refuses the phone %j with a 400 that says what a number looks like",
    async (phone) => {
      // Both endpoints must refuse the phone alike, and before any message goes out or a code is
      // looked up.
      for (const reply of [await send(phone), await verify("123456", phone)]) {
        expect(reply.status).toBe(400);
        expect(reply.body).toEqual({
          success: false,
          message:
            "Enter an Ethiopian mobile number: +251 followed by 9 digits starting with 9 or 7.",
        });
      }
      expect(fx.server.outbox.lines()).toEqual([]);
    },
  );

  it("refuses a body without a phone, naming the member", async () => {
    const reply = await fx.server.post("/api/auth/send-otp", { language: "en" });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/^Invalid body member "phone": /);
  });

  // An unknown language falls back to English. The last three names exist on any plain object
  // through its prototype, so a bare lookup by language would find an inherited member there
  // instead of nothing, and the fallback would not be reached.
  it.each([
    ["en", /^Your Quenor sign-in code is \d{6}\./],
    ["so", /^Koodhkaaga gelitaanka Quenor waa \d{6}\./],
    ["am", /^የQuenor መግቢያ ኮድዎ \d{6} ነው።/],
    ["fr", /^Your Quenor sign-in code is \d{6}\./],
    ["toString", /^Your Quenor sign-in code is \d{6}\. It expires in 5 minutes\./],
    ["__proto__", /^Your Quenor sign-in code is \d{6}\. It expires in 5 minutes\./],
    ["constructor", /^Your Quenor sign-in code is \d{6}\. It expires in 5 minutes\./],
  ])("writes the message in the language %s", async (language, text) => {
    await send(PHONE, language);
    expect(fx.server.outbox.lines()[0]?.text).toMatch(text);
  });

  it("answers a phone that has signed in before exactly as a new one", async () => {
    await fx.server.signIn(PHONE);
    fx.server.clock.advance(60_000);
    const known = await send(PHONE);
    const unknown = await send("+251922222222");
    expect(known).toMatchObject({ status: 200 });
    // Comparing the two replies with each other keeps the endpoint from revealing which phones
    // have an account.
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
  });

  it("refuses a wrong code, an expired one and one used before with the same 401", async () => {
    await send();
    const code = fx.server.outbox.latestCode(PHONE);
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === "000000" ? "000001" : "000000";
    const refused = { success: false, message: "Invalid or expired code." };
    // The order matters: one wrong try must leave the code usable, the right one then spends it,
    // and the repeat fails like the wrong one. The last phone was never sent a code and gets the
    // same answer.
    expect(await verify(wrong)).toMatchObject({ status: 401, body: refused });
    expect((await verify(code)).status).toBe(200);
    expect(await verify(code)).toMatchObject({ status: 401, body: refused });
    expect(await verify(code, "+251933333333")).toMatchObject({ status: 401, body: refused });
  });

  it("accepts a code until five minutes have passed, and not after", async () => {
    await send();
    // The end is exclusive: at 299,999 ms the code still works, while below, at exactly 300,000
    // ms, it is refused.
    fx.server.clock.advance(FIVE_MINUTES - 1);
    expect((await verify(fx.server.outbox.latestCode(PHONE))).status).toBe(200);

    fx.server.clock.advance(60_000);
    await send();
    fx.server.clock.advance(FIVE_MINUTES);
    expect((await verify(fx.server.outbox.latestCode(PHONE))).status).toBe(401);
  });

  it("lets a code be tried five times: after five wrong tries the right code fails too", async () => {
    await send();
    const code = fx.server.outbox.latestCode(PHONE);
    const wrong = code === "000000" ? "000001" : "000000";
    // The five misses use up the code's tries, so the sixth attempt fails although its digits are
    // right.
    for (let i = 0; i < 5; i++) expect((await verify(wrong)).status).toBe(401);
    expect((await verify(code)).status).toBe(401);

    // The spent code would still have four and a half minutes to live, yet a new send must give
    // one that works, not repeat a code that has no tries left.
    fx.server.clock.advance(30_000);
    await send();
    expect((await verify(fx.server.outbox.latestCode(PHONE))).status).toBe(200);
  });

  it("signs in once when the same code is sent many times at once", async () => {
    await send();
    const code = fx.server.outbox.latestCode(PHONE);
    // The requests race for one code, and exactly one may take it. Which one wins is open, so the
    // statuses are sorted before comparing.
    const replies = await Promise.all(Array.from({ length: 6 }, () => verify(code)));
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 401, 401, 401, 401, 401]);
  });

  it("sends the pending code again when asked within its lifetime, and a new one after", async () => {
    expect((await send()).status).toBe(200);
    const first = fx.server.outbox.latestCode(PHONE);
    // Two minutes is past the 30-second gap but inside the code's five minutes.
    fx.server.clock.advance(2 * 60_000);
    expect((await send()).status).toBe(200);
    const messages = fx.server.outbox.lines();
    expect(messages).toHaveLength(2);
    expect(fx.server.outbox.latestCode(PHONE)).toBe(first);
    // The resend keeps the code's own end: three minutes are left of five.
    expect(messages[1]?.text).toContain("It expires in 3 minutes.");
    // Now five minutes have passed since the first send. The resend at two minutes did not prolong
    // the code, so this send must make a new one.
    fx.server.clock.advance(3 * 60_000);
    expect((await send()).status).toBe(200);
    const second = fx.server.outbox.latestCode(PHONE);
    // Two codes can be equal by chance. Then the first one signs in here and is used up, which is
    // why the next check is skipped in that case.
    expect((await verify(first)).status).toBe(second === first ? 200 : 401);
    if (second !== first) expect((await verify(second)).status).toBe(200);
  });

  it("keeps 30 seconds between two codes to one phone", async () => {
    expect((await send()).status).toBe(200);
    // After 29 of the 30 seconds one is left, given as text in the header and as a number in the
    // body.
    fx.server.clock.advance(29_000);
    const early = await send();
    expect(early.status).toBe(429);
    expect(early.headers.get("retry-after")).toBe("1");
    expect(early.body.retryAfterSeconds).toBe(1);
    expect(early.body.success).toBe(false);
    // At exactly 30 seconds the send is allowed again. The refused one left no message, so the
    // outbox holds two.
    fx.server.clock.advance(1_000);
    expect((await send()).status).toBe(200);
    expect(fx.server.outbox.lines()).toHaveLength(2);
  });

  it("sends at most five codes to one phone in an hour", async () => {
    // The sends fall at 0, 30, 60, 90 and 120 seconds, and the clock then stands at 150. The gap
    // is therefore kept, and the refusal that follows can only come from the hourly limit.
    for (let i = 0; i < 5; i++) {
      expect((await send()).status).toBe(200);
      fx.server.clock.advance(30_000);
    }
    const sixth = await send();
    expect(sixth.status).toBe(429);
    // The first send leaves the hour 2½ minutes after the fifth.
    expect(sixth.headers.get("retry-after")).toBe(String(HOUR / 1000 - 150));
    expect(sixth.body.retryAfterSeconds).toBe(HOUR / 1000 - 150);
    // This brings the clock to 3,600 seconds, when the first send drops out. The refused sixth
    // must not have been counted: with it, the hour would still hold five and this send would
    // fail.
    fx.server.clock.advance(HOUR - 150_000);
    expect((await send()).status).toBe(200);
  });
});

describe.each(testEngines())("limits per address on %s", (engine) => {
  // Small limits bring the refusals within a few requests.
  const fx = serverFixture(engine, {
    env: { OTP_SENDS_PER_ADDRESS_PER_HOUR: "3", OTP_VERIFIES_PER_ADDRESS_PER_HOUR: "4" },
  });

  it("refuses a fourth send from one address to different phones within the hour", async () => {
    // A different phone for each send keeps the limits per phone out of play, so the 429 comes
    // from the address.
    const phones = ["+251911000001", "+251911000002", "+251911000003", "+251911000004"];
    const statuses = [];
    for (const phone of phones) {
      statuses.push((await fx.server.post("/api/auth/send-otp", { phone })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it("refuses a fifth verification from one address within the hour", async () => {
    const statuses = [];
    // No code was sent to these phones, so the first four fail with 401. Failed tries count
    // against the address too, which turns the fifth into a 429.
    for (let i = 0; i < 5; i++) {
      const phone = `+25191100000${i}`;
      statuses.push(
        (await fx.server.post("/api/auth/verify-otp", { phone, otp: "123456" })).status,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
  });
});

describe.each(testEngines())("sign-in behind one proxy on %s", (engine) => {
  // With one trusted proxy, the client's address is the last entry of X-Forwarded-For. The phone's
  // total of 8 lies above the address's 6, so the tests can tell the two limits apart.
  const fx = serverFixture(engine, {
    env: {
      TRUST_PROXY: "1",
      OTP_SENDS_PER_ADDRESS_PER_HOUR: "6",
      OTP_SENDS_PER_PHONE_PER_HOUR: "8",
    },
  });
  /** A request the proxy passed on for `client`, after whatever the client wrote itself. */
  const sendFrom = (client: string, phone = PHONE, forged = "") =>
    request(fx.server.baseUrl, "POST", "/api/auth/send-otp", { phone }, undefined, {
      "x-forwarded-for": forged ? `${forged}, ${client}` : client,
    });

  it("counts the address the proxy saw, whatever the client puts before it", async () => {
    const statuses = [];
    for (let i = 1; i <= 7; i++) {
      statuses.push((await sendFrom("203.0.113.9", `+25191100000${i}`, `198.51.100.${i}`)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    // A neighbouring address still gets through, so the refusal was tied to the one address.
    expect((await sendFrom("203.0.113.10", "+251911000009")).status).toBe(200);
  });

  it("leaves the phone's owner able to sign in however often another address asks", async () => {
    const attacker = [];
    // The sixth send is refused although the address may make 6 and the phone may get 8: one
    // address gets at most five an hour for the same phone. That leaves room under the phone's
    // total for its owner.
    for (let i = 0; i < 6; i++) {
      attacker.push((await sendFrom("203.0.113.66")).status);
      fx.server.clock.advance(30_000);
    }
    expect(attacker).toEqual([200, 200, 200, 200, 200, 429]);
    const code = fx.server.outbox.latestCode(PHONE);
    expect((await sendFrom("192.0.2.7")).status).toBe(200);
    // Every message carried the one pending code, so the owner's is the one that works.
    const codes = fx.server.outbox.lines().map((line) => /\b(\d{6})\b/.exec(line.text)?.[1]);
    // Five messages went to the first address's requests and one to the owner's. The owner asks at
    // 180 seconds, inside the code's five minutes, so that send repeats the code instead of
    // replacing it.
    expect(codes).toHaveLength(6);
    expect(new Set(codes)).toEqual(new Set([code]));
    expect(fx.server.outbox.latestCode(PHONE)).toBe(code);
    const verified = await fx.server.post("/api/auth/verify-otp", { phone: PHONE, otp: code });
    expect(verified.status).toBe(200);
  });

  it("caps the codes to one phone from all addresses together", async () => {
    const statuses = [];
    // The clock stands still here, yet eight sends pass: the 30-second gap holds for one phone and
    // one address together, not across addresses. The ninth meets the phone's total.
    for (let i = 1; i <= 9; i++) statuses.push((await sendFrom(`192.0.2.${i}`)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 429]);
  });
});

describe.each(testEngines())("sign-in secrets on %s", (engine) => {
  const fx = serverFixture(engine);

  it("writes one line per request, with no token, Authorization header or phone", async () => {
    const token = await fx.server.signIn(PHONE);
    // The phone sits in the query string of both requests, so logging the raw URL would show up in
    // the checks below.
    await fx.server.get(`/api/identity/qr?phone=${encodeURIComponent(PHONE)}`, token);
    await fx.server.get(`/api/no-such-thing?phone=${encodeURIComponent(PHONE)}`, token);
    const code = fx.server.outbox.latestCode(PHONE);
    // The outbox's own log lines are set aside; the checks cover the rest of the log.
    const logged = fx.server.logs.filter((line) => line.msg !== "SMS written to the outbox");
    const requestLines = logged.filter((line) => line.msg === "request");
    // The log names the route's pattern without its query. A path that matches no route is logged
    // as "unmatched", so its text cannot carry anything into the log.
    expect(
      requestLines.map(({ level, method, route, status }) => [level, method, route, status]),
    ).toEqual([
      [30, "POST", "/api/auth/send-otp", 200],
      [30, "POST", "/api/auth/verify-otp", 200],
      [30, "GET", "/api/identity/qr", 200],
      [30, "GET", "unmatched", 404],
    ]);
    expect(requestLines.every((line) => typeof line.ms === "number")).toBe(true);
    const text = JSON.stringify(logged);
    expect(text).not.toContain(token);
    expect(text).not.toContain("Bearer");
    expect(text).not.toContain(code);
    // The digits without prefix also catch the phone written with a leading 0 or with its plus
    // sign percent-encoded.
    expect(text).not.toContain("911234567");
  });
});

describe("the SQLite file", () => {
  const fx = serverFixture("sqlite");

  it("holds only hashes of codes and tokens", async () => {
    await fx.server.post("/api/auth/send-otp", { phone: PHONE });
    const code = fx.server.outbox.latestCode(PHONE);
    const file = fx.server.config.sqlitePath;
    // SQLite in WAL mode keeps recent writes in the `-wal` file until a checkpoint, so both files
    // are read. As latin1, a byte becomes one character, which keeps ASCII text searchable among
    // binary data.
    const contents = () =>
      [file, `${file}-wal`].map((name) => readFileSync(name, "latin1")).join("");
    // Finding the phone proves that the new row is in the text read; without that, the missing
    // code would prove nothing. The token's digest does the same for the session below.
    expect(contents()).toContain(PHONE);
    expect(contents()).not.toContain(code);
    const token = await fx.server.signIn("+251922222222");
    expect(contents()).not.toContain(token);
    expect(contents()).toContain(tokenDigest(token));
  });
});

describe.each(testEngines())("an SMS that cannot be sent on %s", (engine) => {
  const fx = serverFixture(engine, {
    sms: {
      // Stands in for the SMS sender and fails on each call.
      send: () => Promise.reject(new Error("gateway down")),
    },
  });

  it("answers 502 and leaves no code behind", async () => {
    const reply = await fx.server.post("/api/auth/send-otp", { phone: PHONE });
    expect(reply).toMatchObject({
      status: 502,
      body: { success: false, message: "The SMS could not be sent; try again shortly." },
    });
    // Asks storage directly, with the right time and five tries allowed: null shows that the
    // failed send left no code waiting.
    expect(
      await fx.server.storage.signIn.tryCode(PHONE, fx.server.clock.now().getTime(), 5),
    ).toBeNull();
  });
});
