// The backend server: settings from the environment, storage migrated, then listening until
// SIGTERM or SIGINT, after which requests in flight are finished before the process ends.
import type { Server } from "node:http";
import { systemClock } from "@quenor/contract/clock";
import { buildApp } from "./app";
import { someConnectionUnread } from "./connectionGuard";
import { ConfigError, loadConfig, type ServerConfig } from "./config";
import { openStorage } from "./storage/openStorage";
import type { Storage } from "./storage/storage";

const SETTLE_MAX_TURNS = 50;
const SETTLE_TURN_MS = 20;

/** A start-up failure in one line an operator can act on. */
class StartupError extends Error {}

/** The reason of an error in one line; a failed connection's code when it has no message. */
function reason(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return reason(error.errors[0]);
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  const text = error.message.split("\n")[0] ?? "";
  return text || (typeof code === "string" ? code : error.name);
}

/** Where the database is, without the password of its address. */
function databaseName(config: ServerConfig): string {
  if (!config.databaseUrl) return `SQLite file ${config.sqlitePath}`;
  try {
    const url = new URL(config.databaseUrl);
    return `PostgreSQL at ${url.host}${url.pathname}`;
  } catch {
    return "PostgreSQL (DATABASE_URL is not an address)";
  }
}

async function openDatabase(config: ServerConfig): Promise<Storage> {
  try {
    return await openStorage(config);
  } catch (error) {
    throw new StartupError(`Cannot open the ${databaseName(config)}: ${reason(error)}`);
  }
}

/** Resolves after an event-loop turn that polled for I/O: after `setImmediate`, never before. */
function afterPoll(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Before closing: connections the system had already accepted are taken, and bytes already
 * received are read into requests, which closing then waits for. Closing at once would drop
 * them as idle connections (and reset those still queued on the listening socket). Turns of
 * the event loop go on until one brings no new connection or request and every connection
 * has delivered its first bytes, within a bound.
 */
async function settle(server: Server): Promise<void> {
  let arrivals = 0;
  const arrived = () => void arrivals++;
  server.on("connection", arrived);
  server.on("request", arrived);
  try {
    for (let turn = 0; turn < SETTLE_MAX_TURNS; turn++) {
      const before = arrivals;
      await new Promise((resolve) => setTimeout(resolve, SETTLE_TURN_MS));
      await afterPoll();
      if (turn >= 1 && arrivals === before && !someConnectionUnread(server)) return;
    }
  } finally {
    server.off("connection", arrived);
    server.off("request", arrived);
  }
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const storage = await openDatabase(config);
  const app = await buildApp({ config, storage, clock: systemClock }).catch(
    async (error: unknown) => {
      await storage.close();
      throw error;
    },
  );

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, "stopping: finishing requests in flight");
    const deadline = setTimeout(() => {
      app.log.error("requests still running after the grace period; exiting");
      process.exit(1);
    }, config.shutdownGraceMs);
    deadline.unref();
    void settle(app.server)
      .then(() => app.close())
      .then(() => storage.close())
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        app.log.error({ err: error }, "shutdown failed");
        process.exit(1);
      });
  };
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close().then(() => storage.close());
    const code = (error as { code?: unknown }).code;
    throw new StartupError(
      code === "EADDRINUSE"
        ? `Port ${config.port} on ${config.host} is already in use; stop the other server or set PORT`
        : `Cannot listen on ${config.host}:${config.port}: ${reason(error)}`,
    );
  }
  app.log.info(
    {
      engine: storage.engine,
      sms: config.sms.kind,
      ...(config.sms.kind === "outbox" ? { outbox: config.sms.outboxFile } : {}),
    },
    "Quenor backend ready",
  );
}

main().catch((error: unknown) => {
  // One line, no stack: what went wrong and which setting to look at.
  const known = error instanceof StartupError || error instanceof ConfigError;
  console.error(known ? error.message : `Cannot start: ${reason(error)}`);
  process.exit(1);
});
