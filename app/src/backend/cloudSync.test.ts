// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { examAttemptToJson } from "@quenor/contract/attemptJson";
import { demoAttempt, type ExamAttempt } from "@quenor/contract/examAttempt";
import { captureLog } from "../testing/captureLog";
import { cloudSyncFixture, TEST_OFFLINE_CODE } from "../testing/cloudSyncFixture";
import { FakeClock } from "@quenor/contract/testing/fakeClock";
import { reply, type LoopbackReply } from "@quenor/contract/testing/loopbackServer";
import type { SchoolProfileRequest } from "./cloudApi";
import type { CloudSync } from "./cloudSync";

/**
 * Several tests spell this number out as a literal, in storage keys such as
 * student_session_token:+251912345678, in query strings and in JSON text. Changing it here means
 * changing those literals too, and also the two other spellings of the same number that the token
 * tests look up.
 */
const PHONE = "+251912345678";
/**
 * The month counts from zero, so 2 is March. The id is set by hand, which keeps this attempt
 * distinct from the second one that the upload tests build by spreading it.
 */
const attempt: ExamAttempt = { ...demoAttempt(new Date(2026, 2, 10, 9)), id: "1773122400000" };
/**
 * The members stand here in another order than the one the client sends. The roster test at the
 * end relies on that: it shows that the request's order comes from the client and not from the
 * object passed in.
 */
const schoolProfile: SchoolProfileRequest = {
  grade: 12,
  phone: PHONE,
  rollNumber: "R-17",
  schoolName: "Jigjiga Senior Secondary School",
  section: "B",
  woreda: "Jigjiga",
};
/**
 * These eight members are the ones a leaderboard row keeps after reading. Tests add others, such
 * as examsTaken, and expect exactly this object back, so a member added here must also be one that
 * the client keeps.
 */
const row = {
  rank: 4,
  name: "Hodan Ali",
  schoolName: "Godey Secondary School",
  woreda: "Godey",
  zone: "Shabelle Zone",
  grade: 12,
  avgScore: 88,
  cleanRate: 96,
};

/**
 * The tables below are records over these names, so the compiler asks for an entry in each of them
 * when a call is added. The list of time bounds is a plain array and has to be extended by hand.
 */
type CallName =
  | "sendOtp"
  | "verifyOtp"
  | "syncAttempts"
  | "fetchLeaderboard"
  | "fetchExamCalendar"
  | "fetchIdentity"
  | "verifySchoolProfile";

/**
 * Each entry needs nothing but the client, so one parametrised test can run them all. The
 * arguments matter: one attempt makes a successful upload yield 1, the typed code differs from the
 * offline code so that verifyOtp fails without a backend, and the leaderboard gets a phone so that
 * a stored token can go with it.
 */
const calls: Record<CallName, (sync: CloudSync) => Promise<unknown>> = {
  sendOtp: (sync) => sync.sendOtp(PHONE),
  verifyOtp: (sync) => sync.verifyOtp("123456", PHONE),
  syncAttempts: (sync) => sync.syncAttempts([attempt], { phone: PHONE }),
  fetchLeaderboard: (sync) => sync.fetchLeaderboard(12, "Fafan Zone", PHONE),
  fetchExamCalendar: (sync) => sync.fetchExamCalendar(),
  fetchIdentity: (sync) => sync.fetchIdentity(PHONE),
  verifySchoolProfile: (sync) => sync.verifySchoolProfile(schoolProfile),
};
/**
 * Object.keys is typed as plain strings. The cast holds because the table is a literal whose keys
 * the compiler has already checked against CallName.
 */
const callNames = Object.keys(calls) as CallName[];
/** The calls that yield a `CloudResult` with a message. */
const resultCalls: CallName[] = ["sendOtp", "verifyOtp", "fetchIdentity", "verifySchoolProfile"];

/** A body every call would take as success under status 200. */
const acceptedBody = {
  success: true,
  leaderboard: [row],
  calendar: { grade12: { examDate: "2026-06-15" } },
  syncedCount: 1,
  qr: "QUENOR:1",
};

/** The sign-in calls name the kind of a refusal by its status; the others leave it out. */
function signInRefusal(name: CallName, refusal: string): { refusal?: string } {
  // The result is spread into the expected object, so for the calls outside sign-in the empty
  // object adds no refusal member at all.
  return name === "sendOtp" || name === "verifyOtp" ? { refusal } : {};
}

/** What each call yields for a well-formed refusal: no log line. */
const refused: Record<CallName, unknown> = {
  sendOtp: { success: false, message: "Failed to deliver SMS OTP." },
  verifyOtp: { success: false, message: "Invalid code entered." },
  syncAttempts: 0,
  // No answer: the samples stand in, as when the backend cannot be reached.
  fetchLeaderboard: null,
  fetchExamCalendar: null,
  fetchIdentity: { success: false, message: "Identity lookup unavailable." },
  verifySchoolProfile: { success: false, message: "Failed to verify profile." },
};

/** What each call yields after an error, and the log line it writes (null: none). */
const fallen: Record<CallName, { result: unknown; log: string | null }> = {
  sendOtp: {
    result: {
      success: true,
      message: `Offline mode active: Enter verification code ${TEST_OFFLINE_CODE}.`,
      data: { testOtpHint: TEST_OFFLINE_CODE },
    },
    log: "[CloudSync] OTP fallback to offline mode: ",
  },
  verifyOtp: {
    result: { success: false, message: "Invalid verification code.", refusal: "wrongCode" },
    log: null,
  },
  syncAttempts: {
    result: 0,
    log: "[CloudSync] Sync attempts failed, attempts remain cached locally: ",
  },
  fetchLeaderboard: { result: null, log: "[CloudSync] Leaderboard fetch fallback: " },
  fetchExamCalendar: { result: null, log: "[CloudSync] Calendar fetch fallback: " },
  fetchIdentity: {
    result: {
      success: false,
      message: "Identity service unreachable; the QR card needs connectivity once.",
    },
    log: "[CloudSync] Identity QR fallback: ",
  },
  verifySchoolProfile: {
    result: {
      success: false,
      message: "Server unreachable - verification pending until next sync.",
      data: { rosterMatched: false },
    },
    log: "[CloudSync] School verification fallback: ",
  },
};

/**
 * Describes the whole log and not just one line of it, so an extra line fails the test as well.
 * For verifyOtp the prefix is null and the list stays empty, whatever detail is given. For sendOtp
 * with "fetch failed" the line must start with the fall-back prefix and hold that text somewhere
 * after it. The detail goes into the pattern unescaped, so a special character in it would act as
 * pattern syntax.
 */
function expectedLog(name: CallName, detail = ""): unknown[] {
  const prefix = fallen[name].log;
  return prefix === null
    ? []
    : [expect.stringMatching(new RegExp(`^${escape(prefix)}.*${detail}`))];
}

/**
 * Without this the square brackets in "[CloudSync]" would be read as a character class and match a
 * single letter. In the replacement, $& stands for the matched character, so "[" becomes "\[".
 * Within this module the name hides the global function escape.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

// The line between a refusal and an error: a well-formed reply that does not grant the call yields
// the refused value and leaves the log empty, whereas the fall-back block further down covers
// errors. Each test compares the whole log, so it has to start out empty every time.
describe("CloudSync status rules", () => {
  const fx = cloudSyncFixture();
  const log = captureLog();

  // Checking the success flag alone would not do: the offline fall-back of sendOtp also reports
  // success. Comparing with both failure tables, and with the log, shows that the reply itself was
  // used.
  it.each(callNames)("%s succeeds on 200 with success true", async (name) => {
    fx.server.fallback = reply.json(acceptedBody);
    const result = await calls[name](fx.client().sync);
    expect(result).not.toEqual(refused[name]);
    expect(result).not.toEqual(fallen[name].result);
    expect(log).toEqual([]);
  });

  // Success takes exactly status 200 and the boolean true. A 201 with an otherwise accepted body
  // fails, and so does the text "true". None of these bodies has a message, so each call supplies
  // its own, and the statuses 200, 201 and 400 map to no refusal kind, which is why the refused
  // table holds none.
  const refusals: [string, LoopbackReply][] = [
    ["201 with success true", reply.json(acceptedBody, 201)],
    ['400 with {"success": false}', reply.json({ success: false }, 400)],
    ['the text "true" as success', reply.json({ ...acceptedBody, success: "true" })],
    ["success missing", reply.json({ ...acceptedBody, success: undefined })],
    ["success null", reply.json({ ...acceptedBody, success: null })],
    ["success false", reply.json({ ...acceptedBody, success: false })],
  ];
  describe.each(refusals)("a reply of %s", (_label, answer) => {
    it.each(callNames)("is a failure for %s", async (name) => {
      fx.server.fallback = answer;
      expect(await calls[name](fx.client().sync)).toEqual(refused[name]);
      expect(log).toEqual([]);
    });
  });

  // Status 403 maps to notAuthorised whether or not a typed code is being checked, so sendOtp and
  // verifyOtp expect the same kind here. The backend's own message replaces the default text of
  // the refused table.
  it.each(resultCalls)("%s takes the message of a refusal", async (name) => {
    fx.server.fallback = reply.json({ success: false, message: "Number not registered." }, 403);
    expect(await calls[name](fx.client().sync)).toEqual({
      success: false,
      message: "Number not registered.",
      ...signInRefusal(name, "notAuthorised"),
    });
  });
});

describe("messages from the backend", () => {
  const fx = cloudSyncFixture();
  // Long enough to flood a notice, short enough to cross loopback quickly on a busy machine.
  const huge = "Ä".repeat(200_000);
  // The ellipsis counts towards the limit: 199 letters and one "…" make 200 characters. The letter
  // takes two bytes in UTF-8, so a limit counted in bytes would cut at another place and fail.
  const shown = "Ä".repeat(199) + "…";

  it.each(resultCalls)("%s cuts a refusal's message to 200 characters", async (name) => {
    fx.server.fallback = reply.json({ success: false, message: huge }, 403);
    expect(await calls[name](fx.client().sync)).toEqual({
      success: false,
      message: shown,
      ...signInRefusal(name, "notAuthorised"),
    });
  });

  // The other two calls with a message do not show the backend's text on success: verifyOtp has a
  // fixed sentence, and fetchIdentity puts the QR payload in that place.
  it.each<CallName>(["sendOtp", "verifySchoolProfile"])(
    "%s cuts the message of a success too",
    async (name) => {
      fx.server.fallback = reply.json({ success: true, message: huge });
      const result = (await calls[name](fx.client().sync)) as { message: string };
      expect(result.message).toBe(shown);
    },
  );
});

describe("CloudSync fall-backs", () => {
  const fx = cloudSyncFixture();
  const log = captureLog();

  // JSON that parses but is not an object, such as an array, null, a text or a number, counts as
  // an error just like a body that cannot be decoded. The difference to a refusal shows in the
  // result and, except for verifyOtp, in the log line.
  const broken: [string, LoopbackReply][] = [
    ["malformed UTF-8", reply.raw(new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]))],
    ["broken JSON", reply.raw('{"success": true,')],
    ["a JSON array", reply.raw("[1, 2]")],
    ["JSON null", reply.raw("null")],
    ["a JSON text", reply.raw('"success"')],
    ["a JSON number", reply.raw("7")],
  ];
  describe.each(broken)("a 200 body of %s", (_label, answer) => {
    // The status is 200 here, so the calls that check the status first reach the body too and fail
    // there. That is why all of them are expected to fall back, unlike in the next group.
    it.each(callNames)("sends %s to its fall-back", async (name) => {
      fx.server.fallback = answer;
      expect(await calls[name](fx.client().sync)).toEqual(fallen[name].result);
      expect(log).toEqual(expectedLog(name));
    });
  });

  // Neither body can be parsed as JSON, the empty one included, so a call that decodes before it
  // looks at the status ends in a SyntaxError and falls back instead of reporting a refusal.
  const notJsonRefusals: [string, LoopbackReply][] = [
    ["a 500 with an HTML page", reply.raw("<html><body>Error</body></html>", 500, "text/html")],
    ["a 204 without body", reply.raw("", 204)],
  ];
  describe.each(notJsonRefusals)("%s", (_label, answer) => {
    // Leaderboard and calendar look at the status first; the others decode the body first.
    it.each(callNames)("%s: skipped by status or decoded first", async (name) => {
      fx.server.fallback = answer;
      const result = await calls[name](fx.client().sync);
      // For these two calls the refused and the fallen result are both null, so the result cannot
      // tell which path was taken. The empty log does: had the body been decoded first, a
      // fall-back line would stand there.
      if (name === "fetchLeaderboard" || name === "fetchExamCalendar") {
        expect(result).toEqual(refused[name]);
        expect(log).toEqual([]);
      } else {
        expect(result).toEqual(fallen[name].result);
        expect(log).toEqual(expectedLog(name, "SyntaxError"));
      }
    });
  });

  // "fetch failed" is the message of the error that Node's fetch raises when the connection cannot
  // be made. For verifyOtp the expected log is empty, so there the result alone is checked.
  it.each(callNames)("%s falls back when nothing listens", async (name) => {
    const { sync } = fx.client({ baseUrl: fx.unreachableUrl });
    expect(await calls[name](sync)).toEqual(fallen[name].result);
    expect(log).toEqual(expectedLog(name, "fetch failed"));
  });

  // Each bound is the connect time plus the call's own time, written as a sum to keep the two
  // parts visible: 9000 ms for sendOtp, 10000 ms for syncAttempts, 8000 ms for the leaderboard.
  // The test of a token lookup that never ends uses the 10000 ms again as a literal.
  const bounds: [CallName, number][] = [
    ["sendOtp", 4000 + 5000],
    ["verifyOtp", 4000 + 5000],
    ["syncAttempts", 4000 + 6000],
    ["fetchLeaderboard", 4000 + 4000],
    ["fetchExamCalendar", 4000 + 4000],
    ["fetchIdentity", 4000 + 5000],
    ["verifySchoolProfile", 4000 + 5000],
  ];
  // A reply that drips is given up like one that never comes: the bound covers the body too.
  describe.each<[string, LoopbackReply]>([
    ["a silent backend", reply.silent()],
    ["a reply that drips its body", reply.drip(5)],
  ])("on %s", (_label, answer) => {
    // The call is started without awaiting it, because it cannot end before the fake clock moves.
    // Waiting for the request first makes sure that it has really gone out, over a real
    // connection, before any time passes on the clock.
    it.each(bounds)("%s gives up after %i ms in all", async (name, bound) => {
      const clock = new FakeClock();
      fx.server.fallback = answer;
      const outcome = calls[name](fx.client({ clock }).sync);
      await fx.server.waitForRequests(1);
      // Let a head and the first bytes arrive before the clock moves.
      await new Promise((resolve) => setTimeout(resolve, 50));

      // One millisecond short of the bound the timer must still be pending; the last millisecond
      // fires it. For sendOtp that is 8999 and then 1. The count of one also shows that a single
      // timer covers the whole call, with no separate ones for connecting and reading.
      clock.advance(bound - 1);
      expect(clock.pendingTimers).toBe(1);
      clock.advance(1);

      expect(await outcome).toEqual(fallen[name].result);
      expect(log).toEqual(expectedLog(name, `no response within ${bound} ms`));
    });
  });

  // The fake clock above proves the exact bound; this one proves that the real timer works and
  // really cuts off a body that is still arriving. The times are short because the test has to sit
  // through them.
  it.each(callNames)(
    "%s ends within its bound on a dripping reply, by the system clock",
    async (name) => {
      fx.server.fallback = reply.drip(10);
      const { sync } = fx.client({
        timeouts: {
          connectMs: 50,
          sendOtpMs: 100,
          verifyOtpMs: 100,
          syncAttemptsMs: 100,
          leaderboardMs: 100,
          calendarMs: 100,
          identityMs: 100,
          schoolProfileMs: 100,
        },
      });
      // A call that waited for the end of the body would never return.
      expect(await calls[name](sync)).toEqual(fallen[name].result);
      // The 150 ms are connectMs of 50 plus the 100 given to each call, the same sum as with the
      // normal times.
      expect(log).toEqual(expectedLog(name, "no response within 150 ms"));
    },
  );

  // The address fails before anything is sent, yet the call must not throw. As null is also the
  // answer to a refusal, the log line is what shows that the error path was taken.
  it("a URL that cannot be parsed is an error like any other", async () => {
    const { sync } = fx.client({ baseUrl: "not a url" });
    expect(await sync.fetchLeaderboard(12)).toBeNull();
    expect(log).toEqual(expectedLog("fetchLeaderboard"));
  });
});

// The health check follows other rules than the calls above: it does not read the body's success
// member, and its failures leave no log line.
describe("checkHealth", () => {
  const fx = cloudSyncFixture();
  const log = captureLog();

  // A 200 counts as healthy even when the body says success false or is not JSON. A 201 does not,
  // so the test is for the exact status and not for the whole 2xx range.
  it.each<[string, LoopbackReply, boolean]>([
    ["200 with a body that is not JSON", reply.raw("up", 200, "text/plain"), true],
    ['200 with {"success": false}', reply.json({ success: false }), true],
    ["201", reply.json({ success: true }, 201), false],
    ["503", reply.raw("down", 503, "text/plain"), false],
  ])("looks only at the status: %s", async (_label, answer, healthy) => {
    fx.server.route("/api/health", answer);
    expect(await fx.client().sync.checkHealth()).toBe(healthy);
    expect(fx.server.requests.map((r) => [r.method, r.path])).toEqual([["GET", "/api/health"]]);
    expect(log).toEqual([]);
  });

  it("yields false without a log line when nothing listens", async () => {
    expect(await fx.client({ baseUrl: fx.unreachableUrl }).sync.checkHealth()).toBe(false);
    expect(log).toEqual([]);
  });

  // Here the bound is 4000 ms in total, with nothing added for the call itself. At 3999 ms the
  // timer is still pending, and one more millisecond turns the answer into false.
  it("gives up after 4 seconds in all on a silent backend", async () => {
    const clock = new FakeClock();
    fx.server.fallback = reply.silent();
    const healthy = fx.client({ clock }).sync.checkHealth();
    await fx.server.waitForRequests(1);

    clock.advance(3999);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);

    expect(await healthy).toBe(false);
    expect(log).toEqual([]);
  });
});

// Sign-in from asking for a code to logging out: what is sent, which tokens are stored and under
// which key, and what remains when the backend or the credential storage fails.
describe("phone login", () => {
  const fx = cloudSyncFixture();
  const log = captureLog();

  // The whole reply body becomes the data, its success member included, and "SMS code sent."
  // stands in because the reply has no message. The requests are compared as text, which fixes the
  // order of the JSON members along with their values.
  it("asks for a code with the phone and the language, English unless given", async () => {
    fx.server.route("/api/auth/send-otp", reply.json({ success: true, requestId: 7 }));
    const { sync } = fx.client();

    expect(await sync.sendOtp(PHONE)).toEqual({
      success: true,
      message: "SMS code sent.",
      data: { success: true, requestId: 7 },
    });
    await sync.sendOtp(PHONE, "so");

    expect(fx.server.requests.map((r) => [r.method, r.path, r.text])).toEqual([
      ["POST", "/api/auth/send-otp", `{"phone":"${PHONE}","language":"en"}`],
      ["POST", "/api/auth/send-otp", `{"phone":"${PHONE}","language":"so"}`],
    ]);
  });

  // The code travels as text, so the leading zeros of "004711" survive. The phone goes out exactly
  // as given, with its extra 0 after +251; only the storage key of a token uses a unified form.
  // The backend's "Hi" stays in the data and does not become the message.
  it("sends the code as typed with the phone it was asked for", async () => {
    fx.server.route("/api/auth/verify-otp", reply.json({ success: true, message: "Hi" }));
    const result = await fx.client().sync.verifyOtp("004711", "+2510911223344");

    expect(result).toEqual({
      success: true,
      message: "Authentication confirmed by Cloud Gateway.",
      data: { success: true, message: "Hi" },
    });
    expect(fx.server.requests[0]?.text).toBe('{"phone":"+2510911223344","otp":"004711"}');
  });

  // A fraction is rounded up, so 0.2 becomes 1: rounding down would give 0 and invite a new try
  // before the wait is over. A wait that is missing, negative or not a number is left out, and the
  // refusal is still reported without a log line.
  it.each<[string, unknown, number | undefined]>([
    ["whole seconds", 240, 240],
    ["a fraction, rounded up", 0.2, 1],
    ["no wait", undefined, undefined],
    ["a wait that is no number", "4 min", undefined],
    ["a negative wait", -5, undefined],
  ])("reads a refused code request's wait from %s", async (_name, wait, expected) => {
    const body = { success: false, message: "Too many codes.", retryAfterSeconds: wait };
    fx.server.route("/api/auth/send-otp", reply.json(body, 429));
    const result = await fx.client().sync.sendOtp(PHONE);
    expect(result).toEqual({
      success: false,
      message: "Too many codes.",
      refusal: "tooMany",
      ...(expected === undefined ? {} : { retryAfterSeconds: expected }),
    });
    expect(log).toEqual([]);
  });

  // A message of the wrong type makes the whole reply an error, even with success true, so the
  // offline result comes back. A missing message is different: that one is filled in.
  it("a message that is a number sends sendOtp offline", async () => {
    fx.server.route("/api/auth/send-otp", reply.json({ success: true, message: 42 }));
    expect(await fx.client().sync.sendOtp(PHONE)).toEqual(fallen.sendOtp.result);
    expect(log).toEqual(expectedLog("sendOtp", "message"));
  });

  describe("with the backend unreachable", () => {
    // The offline code is not tied to a phone, so an empty one passes as well. The token in the
    // result lacks the stu_ prefix and is not stored, so later calls of a student who signed in
    // this way have no new token to send.
    it.each(["+251912345678", "+2510911223344", ""])(
      "accepts the offline code for phone %j, without storing a token",
      async (phone) => {
        const { sync, credentials } = fx.client({ baseUrl: fx.unreachableUrl });
        expect(await sync.verifyOtp(TEST_OFFLINE_CODE, phone)).toEqual({
          success: true,
          message: "Offline verified.",
          data: { token: "STANDBY-GRANT" },
        });
        expect(credentials.data.size).toBe(0);
        expect(log).toEqual([]);
      },
    );

    // The code must match exactly. One digit off, an empty entry, a leading blank and a digit too
    // many all fail, so nothing is trimmed or cut before the comparison.
    it.each(["480278", "", " 480279", "4802790", "123456"])("rejects the code %j", async (code) => {
      const { sync } = fx.client({ baseUrl: fx.unreachableUrl });
      expect(await sync.verifyOtp(code, PHONE)).toEqual({
        success: false,
        message: "Invalid verification code.",
        refusal: "wrongCode",
      });
      expect(log).toEqual([]);
    });

    // The configured code replaces the fixture's instead of being accepted beside it. The hint
    // from sendOtp and the check in verifyOtp have to use the same setting, or the student would
    // be shown a code that is then rejected.
    it("uses the configured offline code", async () => {
      const { sync } = fx.client({ baseUrl: fx.unreachableUrl, offlineVerificationCode: "111222" });
      expect(await sync.sendOtp(PHONE)).toMatchObject({ data: { testOtpHint: "111222" } });
      expect((await sync.verifyOtp("111222", PHONE)).success).toBe(true);
      expect((await sync.verifyOtp(TEST_OFFLINE_CODE, PHONE)).success).toBe(false);
    });
  });

  // A screen that goes on after sign-in may start calls at once, and these need the token. The
  // test records the order of the two events to prove that verifyOtp waits for the write.
  it("stores a token starting with stu_ before the result returns", async () => {
    fx.server.route("/api/auth/verify-otp", reply.json({ success: true, token: "stu_9f2c" }));
    const { sync, credentials } = fx.client();
    const events: string[] = [];
    // The original method is bound before it is replaced on the same object; taken unbound, it
    // would lose its "this" when the wrapper calls it.
    const write = credentials.write.bind(credentials);
    credentials.write = async (name, value) => {
      // This delay makes the write slower than a few promise steps. If verifyOtp did not wait for
      // it, "result" would come first in the list.
      await new Promise((resolve) => setImmediate(resolve));
      await write(name, value);
      events.push(`stored ${name}=${value}`);
    };

    await sync.verifyOtp("123456", PHONE).then(() => events.push("result"));

    expect(events).toEqual([
      `stored student_session_token:${PHONE}={"token":"stu_9f2c","phone":"${PHONE}"}`,
      "result",
    ]);
  });

  // The prefix has to stand at the very start and in lower case. A reply without a usable token is
  // still a successful sign-in, and a null token counts as missing, not as an error.
  it.each<[string, unknown]>([
    ["no token", undefined],
    ["a null token", null],
    ["an upper-case prefix", "STU_9f2c"],
    ["the prefix elsewhere", "tok_stu_9f2c"],
  ])("stores nothing for %s", async (_label, token) => {
    fx.server.route("/api/auth/verify-otp", reply.json({ success: true, token }));
    const { sync, credentials } = fx.client();
    expect((await sync.verifyOtp("123456", PHONE)).success).toBe(true);
    expect(credentials.data.size).toBe(0);
  });

  // The key holds the phone in its unified form, while the stored value keeps it as given. So
  // "+251 91 122 3344" lands on the key of "+251911223344" and replaces stu_old there. The value
  // "nope" lacks the prefix and is ignored, without clearing what was stored before.
  it("each phone keeps its own token, a later one replacing that phone's earlier one", async () => {
    const { sync, credentials } = fx.client();
    await sync.storeSessionToken("stu_first", PHONE);
    await sync.storeSessionToken("stu_old", "+251911223344");
    await sync.storeSessionToken("nope", "+251911223344");
    await sync.storeSessionToken("stu_second", "+251 91 122 3344");
    expect(Object.fromEntries(credentials.data)).toEqual({
      "student_session_token:+251912345678": '{"token":"stu_first","phone":"+251912345678"}',
      "student_session_token:+251911223344": '{"token":"stu_second","phone":"+251 91 122 3344"}',
    });
  });

  // Forgetting works on the device's storage alone. The recorded requests are emptied after the
  // sign-in, so the list at the end holds just the identity call, and its undefined entry means
  // that a request went out without the header.
  it("is forgotten at log-out, so the calls after it go out without it", async () => {
    fx.server.route("/api/auth/verify-otp", reply.json({ success: true, token: "stu_9f2c" }));
    fx.server.fallback = reply.json(acceptedBody);
    const { sync, credentials } = fx.client();
    await sync.verifyOtp("123456", PHONE);
    await sync.forgetSessionToken(PHONE);
    fx.server.requests.length = 0;

    await sync.fetchIdentity(PHONE);
    expect(credentials.data.size).toBe(0);
    expect(fx.server.requests.map((r) => r.headers.authorization)).toEqual([undefined]);
  });

  // The token has to be read before it is removed, because the log-out request itself carries it.
  // The result is true because the backend confirmed the end of the session.
  it("ends the session on the backend at log-out, then forgets the token", async () => {
    fx.server.route("/api/auth/verify-otp", reply.json({ success: true, token: "stu_9f2c" }));
    fx.server.route("/api/auth/logout", reply.json({ success: true, message: "Signed out." }));
    const { sync, credentials } = fx.client();
    await sync.verifyOtp("123456", PHONE);
    fx.server.requests.length = 0;
    expect(await sync.logout(PHONE)).toBe(true);
    expect(fx.server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ["POST", "/api/auth/logout", "Bearer stu_9f2c"],
    ]);
    expect(credentials.data.size).toBe(0);
  });

  // The returned boolean tells whether the backend confirmed, not whether the token is gone: it is
  // gone in both cases. A refusal leaves the log empty, while the dripping reply runs into the
  // bound of 50 + 100 ms and is logged.
  it.each([
    ["refuses", reply.json({ success: false, message: "The session has ended." }, 401), null],
    ["cannot be reached", reply.drip(10), "no response within"],
  ])("still forgets the token at log-out when the backend %s", async (_what, answer, logged) => {
    fx.server.route("/api/auth/verify-otp", reply.json({ success: true, token: "stu_9f2c" }));
    fx.server.route("/api/auth/logout", answer);
    const { sync, credentials } = fx.client({ timeouts: { connectMs: 50, logoutMs: 100 } });
    await sync.verifyOtp("123456", PHONE);
    expect(await sync.logout(PHONE)).toBe(false);
    expect(credentials.data.size).toBe(0);
    if (logged === null) expect(log).toEqual([]);
    else expect(log).toEqual([expect.stringContaining(logged)]);
  });

  // The log-out hangs for up to 250 ms, and after about 50 ms a second sign-in stores stu_second
  // under the same key. When the log-out finishes, it must not remove a token that is not the one
  // it set out with, or the student would be signed out again at once. The identity call proves
  // that the new token is still in use.
  it("keeps the token of a sign-in made while the log-out was still on its way", async () => {
    fx.server.route("/api/auth/verify-otp", reply.json({ success: true, token: "stu_first" }));
    fx.server.route("/api/auth/logout", reply.drip(10));
    const { sync, credentials } = fx.client({ timeouts: { connectMs: 50, logoutMs: 200 } });
    await sync.verifyOtp("123456", PHONE);
    const loggingOut = sync.logout(PHONE);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await sync.storeSessionToken("stu_second", PHONE);
    await loggingOut;
    fx.server.requests.length = 0;
    await sync.fetchIdentity(PHONE);
    expect(fx.server.requests.map((r) => r.headers.authorization)).toEqual(["Bearer stu_second"]);
    expect(credentials.data.size).toBe(1);
  });

  // Only a 401 means that the session itself is over. The loop runs through 403, 500 and a 200
  // with success false, and the callback must stay silent for all three. Both routes are set each
  // time because the same test body serves the upload and the identity call.
  it.each([
    [
      "an upload",
      (sync: CloudSync) => sync.syncAttempts([demoAttempt(new Date())], { phone: PHONE }),
    ],
    ["the identity card", (sync: CloudSync) => sync.fetchIdentity(PHONE)],
  ])("tells of a 401 to %s, with the phone, and of no other refusal", async (_what, call) => {
    const rejected: string[] = [];
    const { sync } = fx.client({ onSessionRejected: (phone) => rejected.push(phone) });
    await sync.storeSessionToken("stu_revoked", PHONE);
    const refuse = (status: number) =>
      reply.json({ success: false, message: "The session has ended." }, status);
    for (const status of [403, 500, 200]) {
      fx.server.route("/api/sync/attempts", refuse(status));
      fx.server.route("/api/identity/qr", refuse(status));
      await call(sync);
    }
    expect(rejected).toEqual([]);
    fx.server.route("/api/sync/attempts", refuse(401));
    fx.server.route("/api/identity/qr", refuse(401));
    await call(sync);
    // Exactly one entry: the callback ran once, with the phone that was passed to the call.
    expect(rejected).toEqual([PHONE]);
    // Log-out's own refusal prompts nothing: the session ends either way.
    fx.server.route("/api/auth/logout", refuse(401));
    await sync.logout(PHONE);
    expect(rejected).toEqual([PHONE]);
  });

  // Another student's token is in the storage, but it must not be used for this phone. With
  // nothing to end, no request is made and the answer is false, as for a log-out that the backend
  // did not confirm.
  it("asks nothing of the backend at log-out without a token for the phone", async () => {
    const { sync } = fx.client();
    await sync.storeSessionToken("stu_other", "+251911223344");
    expect(await sync.logout(PHONE)).toBe(false);
    expect(fx.server.requests).toEqual([]);
  });

  // Callers can await the removal without handling a failure of their own: the error ends in the
  // log and the promise still resolves.
  it("a token that cannot be removed is logged, not thrown", async () => {
    const { sync, credentials } = fx.client();
    credentials.failRemove = true;
    await expect(sync.forgetSessionToken(PHONE)).resolves.toBeUndefined();
    expect(log).toEqual([
      "[CloudSync] Session token not removed: Error: credential storage unavailable",
    ]);
  });

  // The backend has already accepted the code at this point, so a storage error is logged and the
  // sign-in stands.
  it("a token that cannot be stored does not undo a confirmed login", async () => {
    fx.server.route("/api/auth/verify-otp", reply.json({ success: true, token: "stu_9f2c" }));
    const { sync, credentials } = fx.client();
    credentials.failWrite = true;

    expect(await sync.verifyOtp("123456", PHONE)).toMatchObject({ success: true });
    expect(log).toEqual([
      "[CloudSync] Session token not stored: Error: credential storage unavailable",
    ]);
  });
});

describe("the session token on the student's own calls", () => {
  const fx = cloudSyncFixture();
  const log = captureLog();

  // The two sign-in calls carry no token even when one is stored, and neither does the calendar.
  // Being a record over all call names, the table makes whoever adds a call decide this question.
  const carriesToken: Record<CallName, boolean> = {
    sendOtp: false,
    verifyOtp: false,
    syncAttempts: true,
    // For the student's own row.
    fetchLeaderboard: true,
    fetchExamCalendar: false,
    fetchIdentity: true,
    verifySchoolProfile: true,
  };

  // A real sign-in puts the token in place first, so storing and sending are tested together. An
  // expected undefined still demands that one request was made, only without the header.
  it.each(callNames)("%s", async (name) => {
    fx.server.route("/api/auth/verify-otp", reply.json({ success: true, token: "stu_9f2c" }));
    fx.server.fallback = reply.json(acceptedBody);
    const { sync } = fx.client();
    await sync.verifyOtp("123456", PHONE);
    fx.server.requests.length = 0;

    await calls[name](sync);

    const expected = carriesToken[name] ? "Bearer stu_9f2c" : undefined;
    expect(fx.server.requests.map((r) => r.headers.authorization)).toEqual([expected]);
  });

  // Builds the value in the form that storeSessionToken writes. The tests put it under the key
  // without a phone, which the client still reads, so the phone inside the value has to tell whose
  // token it is.
  const stored = (token: string, phone = PHONE) => JSON.stringify({ token, phone });
  // Each case leaves the storage in a state from which no token may be sent, and the calls must
  // still succeed. The line break matters most here: a header cannot hold it, so passing that
  // token on would make the request fail, and the upload would yield 0 instead of 1.
  it.each<[string, (credentials: { failRead: boolean; data: Map<string, string> }) => void]>([
    ["none is stored", () => {}],
    ["the storage cannot be read", (c) => (c.failRead = true)],
    [
      "the stored value could not travel in a header",
      (c) => c.data.set("student_session_token", stored("stu_a\nb")),
    ],
    // Stored by earlier versions: nothing says whose it is.
    [
      "it is stored bare, without its phone",
      (c) => c.data.set("student_session_token", "stu_9f2c"),
    ],
    ["it lacks the prefix", (c) => c.data.set("student_session_token", stored("9f2c"))],
    [
      "it was issued for another phone",
      (c) => c.data.set("student_session_token", stored("stu_9f2c", "+251911223344")),
    ],
    [
      "the stored value is a JSON object of another shape",
      (c) => c.data.set("student_session_token", JSON.stringify({ token: "stu_9f2c" })),
    ],
  ])("goes out without one when %s", async (_label, arrange) => {
    fx.server.fallback = reply.json(acceptedBody);
    const { sync, credentials } = fx.client();
    arrange(credentials);

    expect(await sync.syncAttempts([attempt], { phone: PHONE })).toBe(1);
    expect(await sync.fetchIdentity(PHONE)).toMatchObject({ success: true });
    expect(await sync.verifySchoolProfile(schoolProfile)).toMatchObject({ success: true });
    expect(fx.server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // No reply is arranged for the log-out, so it counts as unconfirmed and yields false, yet the
  // token of that student is removed. The two uploads afterwards show both sides: the first phone
  // still sends stu_first, the other sends nothing.
  it("a log-out drops that student's token and keeps the other students' of the phone", async () => {
    const other = "+251911223344";
    const { sync, credentials } = fx.client();
    await sync.storeSessionToken("stu_first", PHONE);
    await sync.storeSessionToken("stu_other", other);
    expect(await sync.logout(other)).toBe(false);
    // The log-out carried that student's own token, and nobody else's.
    expect(fx.server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ["/api/auth/logout", "Bearer stu_other"],
    ]);
    expect([...credentials.data.keys()]).toEqual(["student_session_token:+251912345678"]);
    fx.server.fallback = reply.json(acceptedBody);
    fx.server.requests.splice(0);
    await sync.syncAttempts([attempt], { phone: PHONE });
    await sync.syncAttempts([attempt], { phone: other });
    expect(fx.server.requests.map((r) => r.headers.authorization)).toEqual([
      "Bearer stu_first",
      undefined,
    ]);
  });

  // A token under the key without a phone is matched by the phone in its value, for sending and
  // for removal alike. The other phone's identity call goes without it and the other phone's
  // log-out leaves it in place; only its own phone uses it and clears it.
  it("a token kept the one-student way goes for its own phone alone, until its log-out", async () => {
    fx.server.fallback = reply.json(acceptedBody);
    const { sync, credentials } = fx.client();
    credentials.data.set("student_session_token", stored("stu_9f2c"));
    await sync.fetchIdentity("+251911223344");
    await sync.fetchIdentity(PHONE);
    await sync.forgetSessionToken("+251911223344");
    expect(credentials.data.has("student_session_token")).toBe(true);
    await sync.forgetSessionToken(PHONE);
    expect(credentials.data.size).toBe(0);
    await sync.fetchIdentity(PHONE);
    expect(fx.server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      "Bearer stu_9f2c",
      undefined,
    ]);
  });

  // Walks two students through one storage in three stages: the first signed in online, the second
  // offline, then the second online as well. After each stage the headers of all three student
  // calls are checked.
  it("one student's token never travels for another who signs in on the same phone", async () => {
    const other = "+251911223344";
    let issued = 0;
    // The reply is a function, so it runs for every request and the counter gives each sign-in its
    // own token: stu_1 for the first student, stu_2 for the second.
    fx.server.route("/api/auth/verify-otp", () =>
      reply.json({ success: true, token: `stu_${++issued}` }),
    );
    fx.server.fallback = reply.json(acceptedBody);
    const { sync, credentials } = fx.client();
    // Returns the headers of the requests since the last use and empties the list in the same
    // step. Called without using its result, it just discards the sign-in request so that the next
    // check sees the student calls alone.
    const sent = () => fx.server.requests.splice(0).map((r) => r.headers.authorization);
    const studentCalls = async (phone: string) => {
      await sync.syncAttempts([attempt], { phone });
      await sync.fetchIdentity(phone);
      await sync.verifySchoolProfile({ ...schoolProfile, phone });
    };

    await sync.verifyOtp("123456", PHONE);
    sent();
    await studentCalls(PHONE);
    expect(sent()).toEqual(["Bearer stu_1", "Bearer stu_1", "Bearer stu_1"]);

    // The second student signs in offline: the first one's token stays where it is, unsent.
    const offline = fx.client({ baseUrl: fx.unreachableUrl, credentials });
    // This client shares the credentials of the first one but has no backend. The calls that
    // follow go through the online client again, so the missing headers are due to the phone and
    // not to the connection.
    expect((await offline.sync.verifyOtp("480279", other)).success).toBe(true);
    await studentCalls(other);
    expect(sent()).toEqual([undefined, undefined, undefined]);

    // Online, they get their own; each student's goes with that student's calls alone.
    await sync.verifyOtp("123456", other);
    sent();
    await studentCalls(other);
    await studentCalls(PHONE);
    expect(sent()).toEqual([
      "Bearer stu_2",
      "Bearer stu_2",
      "Bearer stu_2",
      "Bearer stu_1",
      "Bearer stu_1",
      "Bearer stu_1",
    ]);
  });

  // Both spellings are reduced to +251912345678 before the comparison: the blanks are dropped in
  // the first, the 0 after +251 in the second. Compared as they stand, neither would equal the
  // phone in the stored value.
  it.each([
    ["+251 91 234 5678", "the profile's form with blanks"],
    ["+2510912345678", "the form earlier versions stored"],
  ])("goes with a call for %j, %s, of the phone it was issued for", async (phone) => {
    fx.server.fallback = reply.json(acceptedBody);
    const { sync, credentials } = fx.client();
    credentials.data.set("student_session_token", stored("stu_9f2c"));
    await sync.fetchIdentity(phone);
    expect(fx.server.requests.map((r) => r.headers.authorization)).toEqual(["Bearer stu_9f2c"]);
  });

  // The bound has to start before the token is read; a timer set only for the request would never
  // begin, and the upload would hang. There is no request to wait for here, so the test polls
  // until the timer is pending and then moves the clock by the upload's full 4000 + 6000 ms.
  it("a token lookup that never ends is bounded like the request", async () => {
    const clock = new FakeClock();
    const { sync, credentials } = fx.client({ clock });
    credentials.read = () => new Promise(() => {});
    const outcome = sync.syncAttempts([attempt], { phone: PHONE });

    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    clock.advance(10_000);

    expect(await outcome).toBe(0);
    expect(fx.server.requests).toEqual([]);
    expect(log).toEqual(expectedLog("syncAttempts", "no response within 10000 ms"));
  });
});

describe("attempt upload", () => {
  const fx = cloudSyncFixture();
  const log = captureLog();
  const second: ExamAttempt = { ...attempt, id: "1773126000000", examId: "physics_12_2021" };

  // The 0 comes from the client itself here. With a request, the server's list would not be empty.
  it("makes no request for an empty list", async () => {
    expect(await fx.client().sync.syncAttempts([], { phone: PHONE })).toBe(0);
    expect(fx.server.requests).toEqual([]);
  });

  // The attempt with the later id is passed first and must stay first, so the client does not
  // sort. The reply has no syncedCount, and the number of attempts sent, 2, is returned instead.
  // The exact text also shows that the anonymous flag is sent as false by default and that no
  // stream member appears unless one is given.
  it("posts the attempts' JSON form in the given order, with the student's phone", async () => {
    fx.server.route("/api/sync/attempts", reply.json({ success: true }));
    expect(await fx.client().sync.syncAttempts([second, attempt], { phone: PHONE })).toBe(2);

    const [received] = fx.server.requests;
    expect([received?.method, received?.path]).toEqual(["POST", "/api/sync/attempts"]);
    expect(received?.text).toBe(
      JSON.stringify({
        attempts: [examAttemptToJson(second), examAttemptToJson(attempt)],
        phone: PHONE,
        leaderboardAnonymous: false,
      }),
    );
  });

  it("tells the backend the stream the student ranks in", async () => {
    fx.server.route("/api/sync/attempts", reply.json({ success: true }));
    await fx.client().sync.syncAttempts([attempt], { phone: PHONE, stream: "social" });
    expect(fx.server.requests[0]?.json()).toMatchObject({ stream: "social" });
  });

  it("tells the backend when the student is ranked without a name", async () => {
    fx.server.route("/api/sync/attempts", reply.json({ success: true }));
    await fx.client().sync.syncAttempts([attempt], { phone: PHONE, leaderboardAnonymous: true });
    expect(fx.server.requests[0]?.json()).toMatchObject({ leaderboardAnonymous: true });
  });

  it.each<[string, unknown, number]>([
    ["the reported count", 1, 1],
    ["zero when the backend says so", 0, 0],
    ["the number sent when the count is null", null, 2],
  ])("yields %s", async (_label, syncedCount, expected) => {
    fx.server.route("/api/sync/attempts", reply.json({ success: true, syncedCount }));
    expect(await fx.client().sync.syncAttempts([second, attempt], { phone: PHONE })).toBe(expected);
    expect(log).toEqual([]);
  });

  // A count that is not a whole number is an error, not a missing value. The upload then reports
  // 0, although the reply said success, and the log line names the member at fault.
  it.each([1.5, "2", true])("a syncedCount of %j is an error", async (syncedCount) => {
    fx.server.route("/api/sync/attempts", reply.json({ success: true, syncedCount }));
    expect(await fx.client().sync.syncAttempts([attempt], { phone: PHONE })).toBe(0);
    expect(log).toEqual(expectedLog("syncAttempts", "syncedCount"));
  });
});

describe("leaderboard", () => {
  const fx = cloudSyncFixture();
  const log = captureLog();

  // No zone, an empty one and "all" mean the same and leave the parameter out. Other names are
  // percent-encoded: without that, the "&" in the last one would end the zone and start a new
  // parameter. Blanks become %20 here, unlike the "+" in the identity query.
  it.each<[number, string | null | undefined, string]>([
    [12, undefined, "/api/analytics/leaderboard?grade=12"],
    [12, null, "/api/analytics/leaderboard?grade=12"],
    [12, "", "/api/analytics/leaderboard?grade=12"],
    [12, "all", "/api/analytics/leaderboard?grade=12"],
    [12, "Fafan Zone", "/api/analytics/leaderboard?grade=12&zone=Fafan%20Zone"],
    [
      8,
      "Dire Dawa & Harar/Ä",
      "/api/analytics/leaderboard?grade=8&zone=Dire%20Dawa%20%26%20Harar%2F%C3%84",
    ],
  ])("grade %i and zone %j ask for %s", async (grade, zone, path) => {
    fx.server.fallback = reply.json({ success: true, leaderboard: [] });
    await fx.client().sync.fetchLeaderboard(grade, zone);
    expect(fx.server.requests.map((r) => [r.method, r.path])).toEqual([["GET", path]]);
  });

  // The stream is added for grade 12 and "social"; in the other cases the address equals the one
  // without a stream. The third argument, the phone, is skipped with undefined.
  it.each<[number, "natural" | "social" | undefined, string]>([
    [12, "social", "/api/analytics/leaderboard?grade=12&zone=Jarar%20Zone&stream=social"],
    // The natural board is the one a backend without streams serves.
    [12, "natural", "/api/analytics/leaderboard?grade=12&zone=Jarar%20Zone"],
    [12, undefined, "/api/analytics/leaderboard?grade=12&zone=Jarar%20Zone"],
    // Grade 8 has no streams.
    [8, "social", "/api/analytics/leaderboard?grade=8&zone=Jarar%20Zone"],
  ])("grade %i of the %s stream asks for %s", async (grade, stream, path) => {
    fx.server.fallback = reply.json({ success: true, leaderboard: [] });
    await fx.client().sync.fetchLeaderboard(grade, "Jarar Zone", undefined, stream);
    expect(fx.server.requests.map((r) => r.path)).toEqual([path]);
  });

  // Null and missing members get the same defaults, row by row. The empty third row becomes rank
  // 1, a fixed default and not its place in the list, and the rows are not sorted by rank
  // afterwards. The phone and examsTaken of the first row do not reach the result.
  it("reads rows in order, defaults missing or null members and drops the extra ones", async () => {
    fx.server.fallback = reply.json({
      success: true,
      leaderboard: [
        { ...row, phone: "+251911000000", examsTaken: 9 },
        { rank: 5, name: null, avgScore: null },
        {},
      ],
    });
    const defaulted = {
      name: "Student",
      schoolName: "",
      woreda: "Somali Region",
      zone: "Regional Zone",
      grade: 12,
      avgScore: 80,
      cleanRate: 100,
    };
    expect(await fx.client().sync.fetchLeaderboard(12)).toEqual({
      own: null,
      rows: [row, { ...defaulted, rank: 5 }, { ...defaulted, rank: 1 }],
    });
    expect(log).toEqual([]);
  });

  // An empty list with an own row is a real answer and must not turn into null, which stands for
  // no answer at all. The own row follows the rules of the others: examsTaken is dropped, and a
  // rank of 2.5 discards the whole reply with a log line.
  it("reads the student's own row, and an answer without rows as an answer", async () => {
    fx.server.fallback = reply.json({
      success: true,
      leaderboard: [],
      own: { ...row, rank: 31, examsTaken: 4 },
    });
    expect(await fx.client().sync.fetchLeaderboard(12)).toEqual({
      rows: [],
      own: { ...row, rank: 31 },
    });
    fx.server.fallback = reply.json({ success: true, leaderboard: [], own: { ...row, rank: 2.5 } });
    expect(await fx.client().sync.fetchLeaderboard(12)).toBeNull();
    expect(log).toEqual(expectedLog("fetchLeaderboard"));
  });

  // Three calls against one stored token: without a phone and with another student's phone the
  // header stays out, and with the matching phone it is sent.
  it("sends the stored token only for the phone it was issued for", async () => {
    fx.server.fallback = reply.json({ success: true, leaderboard: [] });
    const { sync, credentials } = fx.client();
    credentials.data.set(
      "student_session_token",
      JSON.stringify({ token: "stu_9f2c", phone: PHONE }),
    );
    await sync.fetchLeaderboard(12);
    await sync.fetchLeaderboard(12, null, "+251911223344");
    await sync.fetchLeaderboard(12, null, PHONE);
    expect(fx.server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      "Bearer stu_9f2c",
    ]);
  });

  // Good rows stand before and after the bad one, and still nothing is kept. The phone and
  // examsTaken are checked for their type even though neither is handed on, so a wrong type there
  // costs the whole board too. An average must be a whole number: 88 passes, 87.5 does not.
  it.each<[string, unknown]>([
    ["an avgScore of 87.5", { ...row, avgScore: 87.5 }],
    ["a rank given as text", { ...row, rank: "4" }],
    ["a phone given as a number", { ...row, phone: 251911000000 }],
    ["an examsTaken of 2.5", { ...row, examsTaken: 2.5 }],
    ["a row that is not an object", "Hodan Ali"],
  ])("one bad row (%s) discards the whole answer", async (_label, bad) => {
    fx.server.fallback = reply.json({ success: true, leaderboard: [row, bad, row] });
    expect(await fx.client().sync.fetchLeaderboard(12)).toBeNull();
    expect(log).toEqual(expectedLog("fetchLeaderboard"));
  });

  // A missing list is treated more mildly than a bad row: the result is null as well, but nothing
  // is logged. An object with the key 0 does not pass for an array.
  it.each([{}, { leaderboard: null }, { leaderboard: { 0: row } }])(
    "a successful reply without a row array (%j) is no answer, without a log line",
    async (members) => {
      fx.server.fallback = reply.json({ success: true, ...members });
      expect(await fx.client().sync.fetchLeaderboard(12)).toBeNull();
      expect(log).toEqual([]);
    },
  );
});

describe("exam calendar", () => {
  const fx = cloudSyncFixture();
  const log = captureLog();
  const calendar = { grade12: { examDate: "2026-06-15" }, grade8: { examDate: "2026-06-01" } };

  it("hands the calendar object over unchanged", async () => {
    fx.server.route("/api/app-exam-calendar", reply.json({ success: true, calendar }));
    expect(await fx.client().sync.fetchExamCalendar()).toEqual(calendar);
    expect(fx.server.requests.map((r) => [r.method, r.path])).toEqual([
      ["GET", "/api/app-exam-calendar"],
    ]);
  });

  // Each inner array is the argument list of one run, so the first case passes an array holding
  // the calendar, not the calendar itself. Anything but a plain object gives null, and as this
  // counts as no answer and not as an error, the log stays empty.
  it.each([[[calendar]], ["2026-06-15"], [null]])(
    "a calendar of %j yields nothing without a log line",
    async (value) => {
      fx.server.route("/api/app-exam-calendar", reply.json({ success: true, calendar: value }));
      expect(await fx.client().sync.fetchExamCalendar()).toBeNull();
      expect(log).toEqual([]);
    },
  );
});

describe("identity card", () => {
  const fx = cloudSyncFixture();
  const log = captureLog();

  // The phone is encoded as form data: "+" becomes %2B, because a bare "+" would be read as a
  // blank, and the blanks become "+". Escaping "&" and "=" keeps the text in the third case inside
  // the one parameter.
  it.each([
    ["+251 91 234 5678", "/api/identity/qr?phone=%2B251+91+234+5678"],
    ["", "/api/identity/qr?phone=%2B251912345678"],
    ["0911&x=1", "/api/identity/qr?phone=0911%26x%3D1"],
  ])("the phone %j asks for %s", async (phone, path) => {
    fx.server.fallback = reply.json({ success: true });
    await fx.client().sync.fetchIdentity(phone);
    expect(fx.server.requests.map((r) => [r.method, r.path])).toEqual([["GET", path]]);
  });

  // The QR payload is returned twice, as the message and as data.qr. The data is built from named
  // members and not copied from the reply, so "extra" and the success flag do not get through.
  it("yields the QR payload and exactly four data members", async () => {
    fx.server.fallback = reply.json({
      success: true,
      qr: "QUENOR:STU:77",
      userId: 77,
      status: { state: "approved" },
      authorized: true,
      extra: "dropped",
    });
    expect(await fx.client().sync.fetchIdentity(PHONE)).toEqual({
      success: true,
      message: "QUENOR:STU:77",
      data: { userId: 77, status: { state: "approved" }, authorized: true, qr: "QUENOR:STU:77" },
    });
  });

  // With no payload the message is an empty text while data.qr is null. The text "true" does not
  // count as authorised, since only the boolean does.
  it("fills what is missing and counts only the boolean true as authorized", async () => {
    fx.server.fallback = reply.json({ success: true, authorized: "true" });
    expect(await fx.client().sync.fetchIdentity(PHONE)).toEqual({
      success: true,
      message: "",
      data: { userId: null, status: null, authorized: false, qr: null },
    });
  });

  // The missing payload above is filled in, but one of the wrong type is an error: the call gives
  // the same result as with an unreachable service, and the log line names qr.
  it("a QR payload that is not text is an error", async () => {
    fx.server.fallback = reply.json({ success: true, qr: ["QUENOR"] });
    expect(await fx.client().sync.fetchIdentity(PHONE)).toEqual(fallen.fetchIdentity.result);
    expect(log).toEqual(expectedLog("fetchIdentity", "qr"));
  });
});

describe("school roster verification", () => {
  const fx = cloudSyncFixture();

  // Unlike the identity call, this one hands the whole reply on as data, nested members included.
  // The reply has no message, so the fixed sentence stands in.
  it("posts the profile in its fixed member order and passes the reply on", async () => {
    const answer = { success: true, rosterMatched: true, user: { verifiedStudentName: "Hodan" } };
    fx.server.route("/api/students/verify-profile", reply.json(answer));

    expect(await fx.client().sync.verifySchoolProfile(schoolProfile)).toEqual({
      success: true,
      message: "Profile verified with School Roster.",
      data: answer,
    });
    const [received] = fx.server.requests;
    expect([received?.method, received?.path]).toEqual(["POST", "/api/students/verify-profile"]);
    // Compared as text on purpose: a comparison of parsed objects would ignore the order of the
    // members, which is what this test is about.
    expect(received?.text).toBe(
      '{"phone":"+251912345678","schoolName":"Jigjiga Senior Secondary School","section":"B",' +
        '"rollNumber":"R-17","woreda":"Jigjiga","grade":12}',
    );
  });
});
