import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startProcess, type ServerProcess } from "./testing/serverProcess";
import { createTestDatabase, type TestDatabase } from "./testing/testServer";

const HEALTH = "GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n";
/** A body the server must parse (about 4 MB of JSON) before it can answer. */
const LARGE_BODY = JSON.stringify({ phone: "+251911234567", padding: "x".repeat(4_000_000) });
const LARGE =
  "POST /api/auth/send-otp HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n" +
  `Content-Type: application/json\r\nContent-Length: ${LARGE_BODY.length}\r\n\r\n${LARGE_BODY}`;

/** Sends one request on a fresh connection; yields the reply's status line, or how it failed. */
function requestOnce(port: number, text: string, written: () => void): Promise<string> {
  return new Promise((resolve) => {
    let answer = "";
    const socket = connect(port, "127.0.0.1", () => socket.write(text, written));
    socket.on("data", (chunk: Buffer) => (answer += chunk.toString("latin1")));
    socket.on("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? "error"));
    socket.on("close", () => resolve(answer.split("\r\n")[0] || "closed without an answer"));
  });
}

/** Sends every request; `done` resolves once all of them are handed to the network. */
function sendAll(port: number, texts: readonly string[]) {
  let written = 0;
  let allWritten: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (allWritten = resolve));
  const replies = texts.map((text) =>
    requestOnce(port, text, () => {
      if (++written === texts.length) allWritten();
    }),
  );
  return { done, replies: Promise.all(replies) };
}

describe("a server told to stop", () => {
  let database: TestDatabase | null = null;
  let server: ServerProcess | null = null;
  afterEach(async () => {
    server?.child.kill("SIGKILL");
    await database?.drop();
  });

  it("answers every request it received before SIGTERM, then exits with 0", async () => {
    database = await createTestDatabase("sqlite");
    server = await startProcess(database.env);
    const { port, child, exited } = server;
    // Large bodies keep the server busy while the small requests queue up behind them.
    const large = sendAll(
      port,
      Array.from({ length: 8 }, () => LARGE),
    );
    await large.done;
    const small = sendAll(
      port,
      Array.from({ length: 150 }, () => HEALTH),
    );
    await small.done;
    child.kill("SIGTERM");
    // Each is answered (one code sent, the others refused by the limits).
    for (const status of await large.replies) expect(status).toMatch(/^HTTP\/1\.1 (200|429) /);
    const statuses = await small.replies;
    expect(statuses.filter((status) => status !== "HTTP/1.1 200 OK")).toEqual([]);
    expect(await exited).toBe(0);
  });
});
