// Bytes a start of the app sends to its backend, counted on the wire by a loopback backend:
// with a year of attempts the backend already has, and with one new attempt besides.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { AppStore } from "../app/src/app/appStore";
import { CloudSync } from "../app/src/backend/cloudSync";
import { examAttemptToJson } from "@quenor/contract/attemptJson";
import { attemptTotalsKey } from "../app/src/exam/examStore";
import { systemClock } from "@quenor/contract/clock";
import { MemoryCredentialStorage } from "../app/src/storage/memoryCredentialStorage";
import { PreferenceStoreProvider } from "../app/src/storage/preferenceStore";
import { attemptHistory, finishedAttempt } from "./attemptFixtures";
import { finish, report } from "./harness";
import { seededDevice, storedHistory } from "./seedHistory";

const NOTHING_NEW_TARGET_KB = 5;
const NEW_ATTEMPT_TARGET = 1.5;
const QUIET_MS = 400;

/** A backend that stores every attempt it is sent and counts each byte it receives. */
async function countingBackend() {
  let bytes = 0;
  let requests = 0;
  let largestBatch = 0;
  let lastActivity = Date.now();
  const answer = (req: IncomingMessage, res: ServerResponse, body: string) => {
    const json = (value: unknown) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify(value));
    };
    if (req.url === "/api/health") return json({ status: "ok" });
    if (req.url === "/api/sync/attempts") {
      const sent = (JSON.parse(body) as { attempts: unknown[] }).attempts.length;
      largestBatch = Math.max(largestBatch, sent);
      return json({ success: true, syncedCount: sent });
    }
    json({ success: false });
  };
  const server = createServer((req, res) => {
    requests += 1;
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      lastActivity = Date.now();
      answer(req, res, Buffer.concat(chunks).toString("utf8"));
    });
  });
  // Everything the client sends: request lines, headers and bodies.
  server.on("connection", (socket) =>
    socket.on("data", (chunk: Buffer) => {
      bytes += chunk.length;
      lastActivity = Date.now();
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    /** Counts from zero again. */
    reset() {
      lastActivity = Date.now();
      bytes = 0;
      requests = 0;
      largestBatch = 0;
    },
    get figures() {
      return { bytes, requests, largestBatch };
    },
    /** Resolves once nothing has arrived for a while. */
    async quiet() {
      while (Date.now() - lastActivity < QUIET_MS) {
        await new Promise((resolve) => setTimeout(resolve, QUIET_MS / 4));
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const backend = await countingBackend();
const history = attemptHistory(1000);
const device = seededDevice(history);

/** One start of the app over the device's preferences; resolves once its traffic has ended. */
async function start() {
  backend.reset();
  const provider = new PreferenceStoreProvider(() => device);
  const cloud = new CloudSync({
    baseUrl: backend.baseUrl,
    offlineVerificationCode: "000000",
    credentials: new MemoryCredentialStorage(),
    clock: systemClock,
  });
  const app = new AppStore({
    obtainPreferences: () => provider.obtain(),
    clock: systemClock,
    cloud,
  });
  await app.initialize();
  await backend.quiet();
  return backend.figures;
}

let ok = true;
try {
  const first = await start();
  console.log(
    `     first start, nothing acknowledged yet: ${(first.bytes / 1e6).toFixed(2)} MB in ` +
      `${first.requests} requests, at most ${first.largestBatch} attempts each`,
  );
  const nothingNew = await start();
  ok =
    report(
      "bytes sent at a start with 1,000 attempts and nothing new",
      nothingNew.bytes / 1024,
      NOTHING_NEW_TARGET_KB,
      " KB",
      "<",
    ) && ok;

  // An attempt saved while the backend could not be reached.
  const extra = finishedAttempt(5000);
  const grown = storedHistory([extra, ...history]);
  device.data.set(attemptTotalsKey, grown.totals);
  for (const entry of grown.attempts) device.attempts.set(entry.id, entry.value);
  const oneNew = await start();
  const ownSize = Buffer.byteLength(JSON.stringify(examAttemptToJson(extra)));
  console.log(
    `     one new attempt: ${oneNew.bytes - nothingNew.bytes} more bytes for its ${ownSize} of JSON`,
  );
  ok =
    report(
      "bytes a new attempt adds to a start / its own JSON",
      (oneNew.bytes - nothingNew.bytes) / ownSize,
      NEW_ATTEMPT_TARGET,
    ) && ok;
} finally {
  await backend.close();
}
finish(ok);
