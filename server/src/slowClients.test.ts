/*
 * Checks against a running server that clients which send their requests too slowly are cut off,
 * and that many of them at once do not stop others from being served. Raw sockets are used because
 * the tests need requests that stay unfinished. The fixture's short time-out and limit of 50
 * connections keep both cases quick to reach.
 */
import { connect, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import { serverFixture } from "./testing/testServer";

/** A raw connection that has sent `text` and then nothing more. */
function openSlow(baseUrl: string, text: string): Promise<Socket> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(text);
      resolve(socket);
    });
    socket.once("error", reject);
  });
}

/**
 * Also resolves for a socket already destroyed, whose close event may have passed. The empty error
 * listener matters: a reset by the server would otherwise be thrown as an unhandled error.
 */
function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed) resolve();
    socket.once("close", () => resolve());
    socket.on("error", () => undefined);
  });
}

/**
 * Promises 100000 bytes but sends the first few, so the server keeps waiting for the body.
 */
const BODY_STARTED =
  "POST /api/auth/send-otp HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
  'Content-Length: 100000\r\n\r\n{"phone":';
/**
 * Lacks the blank line that ends the headers, so the request stays incomplete.
 */
const HEADERS_STARTED = "GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n";

describe("slow clients", () => {
  const fx = serverFixture("sqlite", {
    env: { REQUEST_TIMEOUT_MS: "1000", MAX_CONNECTIONS: "50", LOG_LEVEL: "warn" },
  });

  it.each([
    ["a body dripped a byte at a time", BODY_STARTED, " "],
    ["headers dripped a line at a time", HEADERS_STARTED, "X-Slow: a\r\n"],
  ])("ends %s when the request time-out has passed", async (_what, start, more) => {
    const socket = await openSlow(fx.server.baseUrl, start);
    let answer = "";
    socket.on("data", (chunk: Buffer) => (answer += chunk.toString("latin1")));
    const began = Date.now();
    // Writing every 100 ms keeps the connection from falling idle, so an idle time-out alone would
    // not end it.
    const drip = setInterval(() => socket.write(more), 100);
    try {
      await closed(socket);
    } finally {
      clearInterval(drip);
    }
    expect(socket.destroyed).toBe(true);
    // Not refused as malformed: cut for taking too long.
    expect(answer).not.toMatch(/^HTTP\/1\.1 400/);
    // The clock starts just after connecting, hence some slack below the 1000 ms time-out.
    expect(Date.now() - began).toBeGreaterThanOrEqual(900);
  });

  it("answers the health check with 200 slow clients connected, and holds at most 50", async () => {
    const slow = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        openSlow(fx.server.baseUrl, i % 2 ? BODY_STARTED : HEADERS_STARTED),
      ),
    );
    // Connections over the limit may be reset, and an error without a listener would fail the run.
    for (const socket of slow) socket.on("error", () => undefined);
    try {
      const statuses = [];
      for (let i = 0; i < 20; i++) {
        const reply = await fetch(`${fx.server.baseUrl}/api/health`, {
          headers: { connection: "close" },
        });
        statuses.push(reply.status);
      }
      expect(statuses).toEqual(Array.from({ length: 20 }, () => 200));
      // Gives the closes time to reach this side before the open sockets are counted.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(slow.filter((socket) => !socket.destroyed).length).toBeLessThanOrEqual(50);
    } finally {
      for (const socket of slow) socket.destroy();
    }
  });
});
