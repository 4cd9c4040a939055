import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import pg from "pg";
import { afterEach, beforeEach, inject } from "vitest";
import { examAttemptToJson } from "@quenor/contract/attemptJson";
import { demoAttempt, subjectIdOf, type ExamAttempt } from "@quenor/contract/examAttempt";
import { scoreRun } from "@quenor/contract/scoring";
import { FakeClock } from "@quenor/contract/testing/fakeClock";
import { buildApp } from "../app";
import { UNNAMED_PAPER_YEAR } from "../services/attemptScoring";
import { readPaperLibrary, type Paper } from "../services/paperLibrary";
import { loadConfig, type Environment, type ServerConfig } from "../config";
import { canonicalPhone } from "@quenor/contract/phoneNumber";
import type { OutboxLine } from "../sms/outboxSender";
import type { SmsSender } from "../sms/smsSender";
import { openStorage } from "../storage/openStorage";
import type { Storage } from "../storage/storage";

declare module "vitest" {
  export interface ProvidedContext {
    /** Administrative address of a PostgreSQL server for tests, or "" when there is none. */
    postgresUrl: string;
  }
}

export type EngineName = "sqlite" | "postgres";

/** The engines this run can test: SQLite always, PostgreSQL when a test server is running. */
export function testEngines(): EngineName[] {
  return inject("postgresUrl") ? ["sqlite", "postgres"] : ["sqlite"];
}

/** A fresh, empty database of the engine, and the settings that point at it. */
export interface TestDatabase {
  readonly env: Environment;
  drop(): Promise<void>;
}

export async function createTestDatabase(engine: EngineName): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), "quenor-server-"));
  const files = {
    SQLITE_PATH: join(dir, "quenor.sqlite"),
    SMS_OUTBOX_FILE: join(dir, "outbox.log"),
  };
  if (engine === "sqlite") {
    return { env: files, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  const adminUrl = inject("postgresUrl");
  const name = `quenor_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    env: { ...files, DATABASE_URL: url.toString() },
    drop: async () => {
      const client = new pg.Client(adminUrl);
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The settings of a test server: loopback, quiet, and the given overrides. */
export function testConfig(env: Environment): ServerConfig {
  return loadConfig({ HOST: "127.0.0.1", PORT: "0", LOG_LEVEL: "silent", ...env });
}

/** Reads the messages a server wrote to its outbox file. */
export class Outbox {
  constructor(readonly file: string) {}

  lines(): OutboxLine[] {
    if (!existsSync(this.file)) return [];
    return readFileSync(this.file, "utf8")
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as OutboxLine);
  }

  /** The code of the newest message to `phone`. */
  latestCode(phone: string): string {
    const line = this.lines()
      .filter((message) => message.to === phone)
      .at(-1);
    const code = line && /\b(\d{6})\b/.exec(line.text)?.[1];
    if (!code) throw new Error(`no sign-in code was sent to ${phone}`);
    return code;
  }
}

export interface JsonReply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Record<string, unknown>;
}

/** A running server on 127.0.0.1 with a clock the test moves. */
export interface TestServer {
  readonly baseUrl: string;
  readonly clock: FakeClock;
  readonly storage: Storage;
  readonly config: ServerConfig;
  readonly outbox: Outbox;
  /** Every log line written so far, parsed. */
  readonly logs: Record<string, unknown>[];
  get(path: string, token?: string): Promise<JsonReply>;
  post(path: string, body: unknown, token?: string): Promise<JsonReply>;
  /** Asks for a code and signs in with it; yields the session token. */
  signIn(phone: string): Promise<string>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  readonly env?: Environment;
  readonly sms?: SmsSender;
  /** Wraps the storage, to hold an operation back or count calls. */
  readonly wrapStorage?: (storage: Storage) => Storage;
}

export async function request(
  baseUrl: string,
  method: "GET" | "POST",
  path: string,
  body?: unknown,
  token?: string,
  extraHeaders: Record<string, string> = {},
): Promise<JsonReply> {
  const headers: Record<string, string> = { ...extraHeaders };
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(baseUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: response.status,
    headers: response.headers,
    body: (await response.json()) as Record<string, unknown>,
  };
}

export async function startTestServer(
  database: TestDatabase,
  options: TestServerOptions = {},
): Promise<TestServer> {
  const config = testConfig({ LOG_LEVEL: "info", ...database.env, ...options.env });
  const opened = await openStorage(config);
  const storage = options.wrapStorage ? options.wrapStorage(opened) : opened;
  const clock = new FakeClock(new Date("2026-03-10T06:00:00Z"));
  const logs: Record<string, unknown>[] = [];
  const app = await buildApp(
    {
      config,
      storage,
      clock,
      logStream: { write: (line) => logs.push(JSON.parse(line) as Record<string, unknown>) },
    },
    options.sms,
  );
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  let closing: Promise<void> | null = null;
  const outbox = new Outbox(config.sms.kind === "outbox" ? config.sms.outboxFile : "");
  const server: TestServer = {
    baseUrl,
    clock,
    storage,
    config,
    outbox,
    logs,
    get: (path, token) => request(baseUrl, "GET", path, undefined, token),
    post: (path, body, token) => request(baseUrl, "POST", path, body, token),
    async signIn(phone) {
      const canonical = canonicalPhone(phone) ?? phone;
      const sent = await server.post("/api/auth/send-otp", { phone, language: "en" });
      if (sent.status !== 200) throw new Error(`send-otp answered ${sent.status}`);
      // Sends to one phone are spaced out; the next sign-in of a test may come at once.
      clock.advance(config.otp.resendIntervalMs);
      const verified = await server.post("/api/auth/verify-otp", {
        phone,
        otp: outbox.latestCode(canonical),
      });
      if (verified.status !== 200) throw new Error(`verify-otp answered ${verified.status}`);
      return String(verified.body.token);
    },
    close() {
      closing ??= app.close().then(() => storage.close());
      return closing;
    },
  };
  return server;
}

/**
 * A fresh database and server for each test of the calling suite (call at describe level);
 * `options` may depend on the database, for a second storage over the same one.
 */
export function serverFixture(
  engine: EngineName,
  options: TestServerOptions | ((database: TestDatabase) => TestServerOptions) = {},
): { readonly server: TestServer; readonly database: TestDatabase } {
  let database: TestDatabase | null = null;
  let server: TestServer | null = null;
  beforeEach(async () => {
    database = await createTestDatabase(engine);
    server = await startTestServer(
      database,
      typeof options === "function" ? options(database) : options,
    );
  });
  afterEach(async () => {
    await server?.close();
    await database?.drop();
    server = null;
    database = null;
  });
  return {
    get server() {
      if (!server) throw new Error("the test server has not started");
      return server;
    },
    get database() {
      if (!database) throw new Error("the test database has not been created");
      return database;
    },
  };
}

const papers = readPaperLibrary();

/** The paper an exam id asks from ("math_12_2022": Mathematics grade 12 of 2022). */
function paperOf(examId: string): Paper {
  const paper = papers.paper(subjectIdOf({ examId }), UNNAMED_PAPER_YEAR);
  if (!paper) throw new Error(`no paper for ${examId}`);
  return paper;
}

/**
 * Answers to every question of the exam's paper that score `percent`: the first questions
 * right, the others wrong, as many as the rounding to a whole percent allows.
 */
export function answersScoring(examId: string, percent: number): Map<number, number> {
  const { questions } = paperOf(examId);
  const right = Math.round((percent * questions.length) / 100);
  if (Math.round((right / questions.length) * 100) !== percent) {
    throw new Error(`${percent}% is no whole count of ${questions.length} questions`);
  }
  return new Map(
    questions.map((q, i) => [q.id, i < right ? q.correctIndex : (q.correctIndex + 1) % 4]),
  );
}

/**
 * An attempt in the JSON form the app uploads, as the app itself writes it: by default the
 * demonstration attempt's 46 right answers of 60 (77 %), with the numbers it declares.
 */
export function uploadedAttempt(
  id: string,
  overrides: Partial<ExamAttempt> & { isPracticeMode?: boolean } = {},
): Record<string, unknown> {
  const { isPracticeMode, ...fields } = overrides;
  const json = examAttemptToJson({
    ...demoAttempt(new Date(2026, 2, 9, 10)),
    userAnswers: answersScoring("math_12_2022", 77),
    ...fields,
    id,
  });
  return isPracticeMode === undefined ? json : { ...json, isPracticeMode };
}

/**
 * An exam run of the paper of `examId` (default Mathematics 12) that scores `percent`, with
 * the numbers and topic scores the app declares for it.
 */
export function scoredAttempt(
  id: string,
  percent: number,
  overrides: Partial<ExamAttempt> & { isPracticeMode?: boolean } = {},
): Record<string, unknown> {
  const examId = overrides.examId ?? "math_12_2022";
  const userAnswers = answersScoring(examId, percent);
  const score = scoreRun(paperOf(examId).questions, userAnswers, false);
  return uploadedAttempt(id, { examId, userAnswers, ...score, ...overrides });
}
