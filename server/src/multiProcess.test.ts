/*
 * Starts two server processes with the same settings on one PostgreSQL database and sends related
 * requests now to one, now to the other. A limit, code or session that lived in one process's
 * memory would fail here. The database serves the whole suite, so each case takes phone numbers of
 * its own, and the last test stops both processes, so nothing that needs them can follow it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createTestDatabase,
  Outbox,
  request,
  testEngines,
  uploadedAttempt,
  type TestDatabase,
} from "./testing/testServer";
import { startProcess, type ServerProcess } from "./testing/serverProcess";

describe.runIf(testEngines().includes("postgres"))(
  "two server processes over one PostgreSQL",
  () => {
    let database: TestDatabase;
    let a: ServerProcess;
    let b: ServerProcess;
    let outbox: Outbox;

    beforeAll(async () => {
      database = await createTestDatabase("postgres");
      // Both processes get the same environment, so a code sent through either one is read from
      // this single outbox.
      outbox = new Outbox(String(database.env.SMS_OUTBOX_FILE));
      [a, b] = await Promise.all([startProcess(database.env), startProcess(database.env)]);
    }, 60_000);

    afterAll(async () => {
      // The optional calls matter when `beforeAll` failed before assigning anything; cleaning up
      // must not then throw an error of its own.
      for (const server of [a, b]) server?.child.kill("SIGKILL");
      await database?.drop();
    });

    const send = (server: ServerProcess, phone: string) =>
      request(server.baseUrl, "POST", "/api/auth/send-otp", { phone });
    const verify = (server: ServerProcess, phone: string, otp: string) =>
      request(server.baseUrl, "POST", "/api/auth/verify-otp", { phone, otp });

    it("share the limits on sending and the sessions", async () => {
      const phone = "+251911000001";
      expect((await send(a, phone)).status).toBe(200);
      // `b` has not seen the first request, yet refuses the second.
      expect((await send(b, phone)).status).toBe(429);

      const verified = await verify(b, phone, outbox.latestCode(phone));
      expect(verified.status).toBe(200);
      const token = String(verified.body.token);
      // The session was opened at `b` and is used at `a`.
      const upload = await request(
        a.baseUrl,
        "POST",
        "/api/sync/attempts",
        { attempts: [uploadedAttempt("1")] },
        token,
      );
      expect(upload.body).toEqual({ success: true, syncedCount: 1 });
    });

    it("share the tries of a code and use it once", async () => {
      const phone = "+251911000002";
      await send(a, phone);
      const code = outbox.latestCode(phone);
      // Gives a code that is sure to differ from the right one, whichever was sent.
      const wrongFor = (right: string) => (right === "000000" ? "000001" : "000000");
      for (const server of [a, b, a, b]) {
        expect((await verify(server, phone, wrongFor(code))).status).toBe(401);
      }
      // Four wrong tries leave one: the right code, sent to both at once, signs in once.
      const replies = await Promise.all([verify(a, phone, code), verify(b, phone, code)]);
      expect(replies.map((reply) => reply.status).sort()).toEqual([200, 401]);

      const other = "+251911000003";
      await send(b, other);
      const otherCode = outbox.latestCode(other);
      // The fifth wrong try uses the code up, so even the right one gets a 401 afterwards.
      for (const server of [a, b, a, b, a]) {
        expect((await verify(server, other, wrongFor(otherCode))).status).toBe(401);
      }
      expect((await verify(b, other, otherCode)).status).toBe(401);
    });

    it("stop on SIGTERM with exit status 0", async () => {
      for (const server of [a, b]) server.child.kill("SIGTERM");
      // In `main.ts` a failed shutdown, or one that outlasts the grace period, ends with status 1
      // instead.
      expect(await Promise.all([a.exited, b.exited])).toEqual([0, 0]);
    });
  },
);
