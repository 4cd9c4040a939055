import { existsSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LoopbackServer, reply } from "@quenor/contract/testing/loopbackServer";
import { serverFixture } from "../testing/testServer";
import { GatewaySender } from "./gatewaySender";

describe("the HTTP gateway sender", () => {
  let gateway: LoopbackServer;
  beforeAll(async () => {
    gateway = await LoopbackServer.start();
  });
  afterAll(() => gateway.close());
  beforeEach(() => gateway.reset());

  it("posts the number and text as JSON with the key as a bearer token", async () => {
    gateway.route("/send", reply.json({ accepted: true }));
    await new GatewaySender(`${gateway.baseUrl}/send`, "gateway-key", 2000).send(
      "+251911234567",
      "Hi",
    );
    const [sent] = gateway.requests;
    expect(sent?.method).toBe("POST");
    expect(sent?.headers.authorization).toBe("Bearer gateway-key");
    expect(sent?.headers["content-type"]).toBe("application/json");
    expect(sent?.json()).toEqual({ to: "+251911234567", text: "Hi" });
  });

  it.each([
    ["a refusal", reply.json({ error: "no credit" }, 402), "SMS gateway answered 402"],
    ["a redirect", reply.raw("", 302, "text/plain"), "fetch failed"],
    ["no answer in time", reply.silent(), "aborted due to timeout"],
  ])("rejects on %s", async (_name, answer, message) => {
    gateway.route("/send", answer);
    const sender = new GatewaySender(`${gateway.baseUrl}/send`, "k", 300);
    await expect(sender.send("+251911234567", "Hi")).rejects.toThrow(message);
  });
});

describe("a server sending through the gateway", () => {
  let gateway: LoopbackServer;
  beforeAll(async () => {
    gateway = await LoopbackServer.start();
    gateway.route("/sms", reply.json({ ok: true }));
  });
  afterAll(() => gateway.close());
  const fx = serverFixture("sqlite", () => ({
    env: { SMS_SENDER: "gateway", SMS_GATEWAY_URL: `${gateway.baseUrl}/sms`, SMS_GATEWAY_KEY: "k" },
  }));

  it("hands the code to the gateway and writes no outbox", async () => {
    const sent = await fx.server.post("/api/auth/send-otp", {
      phone: "+251911234567",
      language: "am",
    });
    expect(sent.status).toBe(200);
    const text = String((gateway.requests[0]?.json() as { text: string }).text);
    const code = /\d{6}/.exec(text)?.[0] ?? "";
    expect(text).toMatch(/^የQuenor መግቢያ ኮድዎ \d{6} ነው።/);
    expect(existsSync(String(fx.database.env.SMS_OUTBOX_FILE))).toBe(false);
    const verified = await fx.server.post("/api/auth/verify-otp", {
      phone: "+251911234567",
      otp: code,
    });
    expect(verified.status).toBe(200);
  });
});
