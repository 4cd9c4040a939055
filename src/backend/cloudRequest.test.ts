// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../testing/captureLog";
import { cloudSyncFixture } from "../testing/cloudSyncFixture";
import { FakeClock } from "../testing/fakeClock";
import { reply } from "../testing/loopbackServer";

describe("opening and sending a request", () => {
  const fx = cloudSyncFixture();
  const log = captureLog();

  it.each(["post", "POST", "pOsT"])("opens %j as a POST carrying JSON", async (method) => {
    fx.server.fallback = reply.json({ success: true });
    const { sync } = fx.client();
    const request = sync.request(method, "/api/echo");
    const response = await request.send({ responseMs: 1000, body: { phone: "+2519", n: 1 } });

    expect(request.method).toBe("POST");
    expect(response.status).toBe(200);
    const [received] = fx.server.requests;
    expect(received).toMatchObject({
      method: "POST",
      path: "/api/echo",
      text: '{"phone":"+2519","n":1}',
    });
    expect(received?.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  // Every method but POST falls back to GET, even an empty one. The body passed below must then be
  // dropped along with its content type, since fetch rejects a GET that has one.
  it.each(["get", "PUT", "delete", ""])("opens %j as a GET without body", async (method) => {
    fx.server.fallback = reply.json({ success: true });
    const { sync } = fx.client();
    await sync.request(method, "/api/echo?x=1").send({ responseMs: 1000, body: { a: "b" } });

    const [received] = fx.server.requests;
    expect(received).toMatchObject({ method: "GET", path: "/api/echo?x=1", text: "" });
    expect(received?.headers["content-type"]).toBeUndefined();
  });

  it("appends the path to the base address as it is", async () => {
    fx.server.fallback = reply.json({});
    // The base has a path of its own. Joining the strings keeps `/gateway`; resolving
    // `/api/health` as a URL against the base would lose it.
    const { sync } = fx.client({ baseUrl: `${fx.server.baseUrl}/gateway` });
    await sync.request("GET", "/api/health").send({ responseMs: 1000 });
    expect(fx.server.requests.map((r) => r.path)).toEqual(["/gateway/api/health"]);
  });

  it("bounds only the wait for the response head, not the body that follows", async () => {
    const clock = new FakeClock();
    let finishBody = () => {};
    fx.server.route(
      "/api/auth/send-otp",
      reply.custom((res) => {
        res.writeHead(200, { "content-type": "application/json" });
        // Sends the head and half of the JSON, so the client has a response but cannot finish
        // reading until `finishBody` runs.
        res.write('{"success": true, ');
        finishBody = () => res.end('"message": "Sent late."}');
      }),
    );
    const { sync } = fx.client({ clock });
    const result = sync.sendOtp("+251912345678");

    // The head has arrived once the client drops its timer.
    await fx.server.waitForRequests(1);
    // Advancing the clock before the timer is dropped would fire the time-out and send `sendOtp`
    // into its offline fall-back.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(0));
    // Far past the default bound of 4000 + 5000 = 9000 ms.
    clock.advance(60_000);
    finishBody();

    // The message matters here, because the offline fall-back reports `success: true` as well.
    expect(await result).toMatchObject({ success: true, message: "Sent late." });
    expect(log).toEqual([]);
  });

  it("gives up at the injected time-outs on the system clock", async () => {
    fx.server.fallback = reply.silent();
    // The two bounds add up: 5 + 10 gives the 15 ms named in the log line.
    const { sync } = fx.client({ timeouts: { connectMs: 5, sendOtpMs: 10 } });

    // A silent server still yields success, as `sendOtp` turns the time-out into its offline
    // reply; the log shows which path was taken.
    expect(await sync.sendOtp("+251912345678")).toMatchObject({ success: true });
    expect(log).toEqual([
      "[CloudSync] OTP fallback to offline mode: CloudTimeoutError: no response within 15 ms",
    ]);
  });
});
