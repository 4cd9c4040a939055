// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../testing/captureLog";
import { cloudSyncFixture } from "../testing/cloudSyncFixture";
import { FakeClock } from "@quenor/contract/testing/fakeClock";
import { reply } from "@quenor/contract/testing/loopbackServer";

describe("opening and sending a request", () => {
  const fx = cloudSyncFixture();
  const log = captureLog();

  // The method is matched without regard to case, and the request reports it in capitals.
  it.each(["post", "POST", "pOsT"])("opens %j as a POST carrying JSON", async (method) => {
    fx.server.fallback = reply.json({ success: true });
    const { sync } = fx.client();
    const request = sync.request(method, "/api/echo");
    const status = await request.send(
      { responseMs: 1000, body: { phone: "+2519", n: 1 } },
      (response) => response.status,
    );

    expect(request.method).toBe("POST");
    expect(status).toBe(200);
    const [received] = fx.server.requests;
    expect(received).toMatchObject({
      method: "POST",
      path: "/api/echo",
      text: '{"phone":"+2519","n":1}',
    });
    expect(received?.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  // Anything other than POST falls back to GET, the empty string included. The body passed here is
  // dropped, and the content type with it, since both are set for a POST alone.
  it.each(["get", "PUT", "delete", ""])("opens %j as a GET without body", async (method) => {
    fx.server.fallback = reply.json({ success: true });
    const { sync } = fx.client();
    await sync
      .request(method, "/api/echo?x=1")
      .send({ responseMs: 1000, body: { a: "b" } }, (response) => response.text());

    const [received] = fx.server.requests;
    expect(received).toMatchObject({ method: "GET", path: "/api/echo?x=1", text: "" });
    expect(received?.headers["content-type"]).toBeUndefined();
  });

  // The /gateway prefix has to survive: resolving "/api/health" as a URL against the base would
  // replace the base's whole path.
  it("appends the path to the base address as it is", async () => {
    fx.server.fallback = reply.json({});
    const { sync } = fx.client({ baseUrl: `${fx.server.baseUrl}/gateway` });
    await sync.request("GET", "/api/health").send({ responseMs: 1000 }, () => undefined);
    expect(fx.server.requests.map((r) => r.path)).toEqual(["/gateway/api/health"]);
  });

  it("a body still arriving at the bound is given up like a reply that never came", async () => {
    const clock = new FakeClock();
    fx.server.route("/api/auth/send-otp", reply.drip(10));
    const { sync } = fx.client({ clock });
    const result = sync.sendOtp("+251912345678");

    // The head is in and the body is flowing, yet the bound still holds.
    await fx.server.waitForRequests(1);
    // A real wait, since the server drips on real time while the client's bound runs on the fake
    // clock; it lets part of the body arrive first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The bound is 4000 ms to connect plus 5000 ms for the reply. At 8999 ms its timer is still
    // pending, and the one further millisecond fires it.
    clock.advance(4000 + 5000 - 1);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);

    // The timeout does not reach the caller as an error: sendOtp turns it into a successful
    // offline answer carrying a code hint, and the log line is what tells the cause.
    expect(await result).toMatchObject({ success: true, data: { testOtpHint: "480279" } });
    expect(log).toEqual([
      "[CloudSync] OTP fallback to offline mode: CloudTimeoutError: no response within 9000 ms",
    ]);
  });

  it("a body that ends within the bound is read in full, however late", async () => {
    const clock = new FakeClock();
    let finishBody = () => {};
    fx.server.route(
      "/api/auth/send-otp",
      reply.custom((res) => {
        // Sends the head and half of a JSON object, then leaves the reply open until the test
        // calls finishBody.
        res.writeHead(200, { "content-type": "application/json" });
        res.write('{"success": true, ');
        finishBody = () => res.end('"message": "Sent late."}');
      }),
    );
    const { sync } = fx.client({ clock });
    const result = sync.sendOtp("+251912345678");

    // finishBody does nothing until the route has run, so the request must have reached the server
    // before it is called.
    await fx.server.waitForRequests(1);
    clock.advance(8999);
    finishBody();

    expect(await result).toMatchObject({ success: true, message: "Sent late." });
    // The timer is cleared once the body is read; one left running would still be counted here.
    expect(clock.pendingTimers).toBe(0);
    expect(log).toEqual([]);
  });

  // The server never ends this reply, so the close it waits for has to come from the client giving
  // up after 20 + 30 = 50 ms.
  it("drops the connection of a reply it gives up on", async () => {
    let closed = false;
    fx.server.route(
      "/api/auth/send-otp",
      reply.custom((res) => {
        res.writeHead(200, { "content-type": "application/json" });
        res.write("{");
        res.on("close", () => (closed = true));
      }),
    );
    const { sync } = fx.client({ timeouts: { connectMs: 20, sendOtpMs: 30 } });
    expect(await sync.sendOtp("+251912345678")).toMatchObject({ success: true });
    // The server notices the closed connection a little after the client has its result, hence the
    // polling.
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  // No fake clock is passed, so the bound of 5 + 10 = 15 ms elapses in real time; the logged
  // figure shows that both injected values were added.
  it("gives up at the injected time-outs on the system clock", async () => {
    fx.server.fallback = reply.silent();
    const { sync } = fx.client({ timeouts: { connectMs: 5, sendOtpMs: 10 } });

    expect(await sync.sendOtp("+251912345678")).toMatchObject({ success: true });
    expect(log).toEqual([
      "[CloudSync] OTP fallback to offline mode: CloudTimeoutError: no response within 15 ms",
    ]);
  });
});
