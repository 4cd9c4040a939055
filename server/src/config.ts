import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import * as z from "zod/mini";

/** Where text messages go: a file and the log on this machine, or an HTTP gateway. */
export type SmsSettings =
  | { readonly kind: "outbox"; readonly outboxFile: string }
  | {
      readonly kind: "gateway";
      readonly url: string;
      readonly key: string;
      readonly timeoutMs: number;
    };

/** Every setting of the server, read once at start-up. */
export interface ServerConfig {
  readonly production: boolean;
  readonly host: string;
  readonly port: number;
  /** PostgreSQL when set; otherwise the SQLite file. */
  readonly databaseUrl: string | null;
  readonly sqlitePath: string;
  readonly pgPoolMax: number;
  /** Other origins the app may be served from; the server's own needs no entry. */
  readonly corsOrigins: readonly string[];
  /** The built app, served on the API's origin when it holds an index.html. */
  readonly appDistDir: string;
  /** The built school dashboard, served under /dashboard/ when it holds an index.html. */
  readonly dashboardDistDir: string;
  /**
   * Which proxies in front may name the client in X-Forwarded-For: how many hops, or their
   * addresses; false takes the connection's own address.
   */
  readonly trustProxy: false | number | readonly string[];
  readonly logLevel: string;
  readonly bodyLimitBytes: number;
  /** Bound on receiving one request, headers and body. */
  readonly requestTimeoutMs: number;
  /** Open connections at most; past it the oldest still-arriving request is dropped. */
  readonly maxConnections: number;
  readonly shutdownGraceMs: number;
  readonly calendarFile: string;
  readonly otp: {
    /** Key of the hash under which codes are kept. */
    readonly hashKey: string;
    readonly ttlMs: number;
    readonly maxTries: number;
    readonly resendIntervalMs: number;
    /** Sends to one phone from all addresses together. */
    readonly sendsPerPhonePerHour: number;
    /** Sends to one phone asked for from one address. */
    readonly sendsPerPhonePerAddressPerHour: number;
    readonly sendsPerAddressPerHour: number;
    readonly verifiesPerAddressPerHour: number;
  };
  readonly sessionTtlMs: number;
  /** A session unused for this long has ended, within its lifetime too. */
  readonly sessionIdleMs: number;
  readonly syncMaxAttempts: number;
  /** Attempts one student may have kept in all. */
  readonly syncMaxStoredAttempts: number;
  readonly leaderboardMaxRows: number;
  /** An exam finished faster than this per question is kept and not ranked. */
  readonly minSecondsPerQuestion: number;
  /** Key of the signature on identity cards. */
  readonly qrSecret: string;
  /** How long an identity card is valid after it was issued. */
  readonly qrCardValidMs: number;
  readonly sms: SmsSettings;
}

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Refusing to start: ${problems.join("; ")}`);
    this.name = "ConfigError";
  }
}

export type Environment = Readonly<Record<string, string | undefined>>;

const DEV_OTP_KEY = "development-only-otp-hash-key";
const DEV_QR_SECRET = "development-only-identity-card-secret";
const MIN_SECRET_LENGTH = 32;
const DEFAULT_ORIGINS = [
  "http://localhost:4173",
  "http://127.0.0.1:4173",
  "http://localhost:5173",
  "http://127.0.0.1:5173",
];
const DEFAULT_APP_DIST = fileURLToPath(new URL("../../app/dist", import.meta.url));
const DEFAULT_DASHBOARD_DIST = fileURLToPath(new URL("../../dashboard/dist", import.meta.url));
const DEFAULT_CALENDAR = fileURLToPath(new URL("../calendar.json", import.meta.url));

const DEVELOPMENT_ENVIRONMENTS = ["", "development", "test"];
const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
const SMS_SENDERS = ["outbox", "gateway"];

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

const IP_OR_RANGE = /^[0-9a-fA-F.:]+(\/\d{1,3})?$/;

type Context = Pick<z.core.ParsePayload, "issues">;

/** A variable's value trimmed; null when unset or blank. */
function setting<T>(read: (value: string | null, ctx: Context) => T) {
  return z.pipe(
    z.optional(z.string()),
    z.transform((raw, ctx) => read(raw?.trim() || null, ctx)),
  );
}

/**
 * Refuses the variable (the message follows its name) and reads it as `fallback`, so that the
 * rules between variables still run and every problem is told at once.
 */
function refuse<T>(ctx: Context, value: unknown, message: string, fallback: T): T {
  ctx.issues.push({ code: "custom", input: value, message });
  return fallback;
}

function text(fallback: string) {
  return setting((value) => value ?? fallback);
}

/** A whole number from `min` to `max`, in `unit`s (the setting is kept multiplied by it). */
function integer(fallback: number, min: number, max: number, unit = 1) {
  return setting((value, ctx) => {
    if (value === null) return fallback * unit;
    const number = Number(value);
    if (!/^\d+$/.test(value) || number < min || number > max) {
      return refuse(
        ctx,
        value,
        `must be a whole number from ${min} to ${max}, not "${value}"`,
        fallback * unit,
      );
    }
    return number * unit;
  });
}

function oneOf(allowed: readonly string[], fallback: string) {
  return setting((value, ctx) => {
    const chosen = value ?? fallback;
    if (allowed.includes(chosen)) return chosen;
    return refuse(ctx, chosen, `must be one of ${allowed.join(", ")}, not "${chosen}"`, fallback);
  });
}

/** A key; unset, it is a development one that production refuses. */
function secret(developmentDefault: string) {
  return setting((value, ctx) => {
    if (value === null) return { value: developmentDefault, unsafeDefault: true };
    if (value.length < MIN_SECRET_LENGTH) {
      return refuse(ctx, "[redacted]", `must be at least ${MIN_SECRET_LENGTH} characters long`, {
        value,
        unsafeDefault: false,
      });
    }
    return { value, unsafeDefault: false };
  });
}

/**
 * TRUST_PROXY: a number of proxy hops ("1" for one reverse proxy) or the proxies' addresses
 * and ranges. "true" is refused: trusting every hop takes the leftmost X-Forwarded-For, which
 * any client writes itself.
 */
const proxies = setting((raw, ctx): ServerConfig["trustProxy"] => {
  const value = raw?.toLowerCase();
  if (!value || value === "false" || value === "0") return false;
  if (/^\d+$/.test(value) && Number(value) <= 10) return Number(value);
  const addresses = value.split(",").map((part) => part.trim());
  if (addresses.every((part) => IP_OR_RANGE.test(part) && part.length <= 43)) return addresses;
  return refuse(
    ctx,
    raw,
    `must be the number of proxies in front (1 to 10) or their addresses, not "${raw ?? ""}"`,
    false,
  );
});

const origins = setting((value, ctx) => {
  const list = (value ?? DEFAULT_ORIGINS.join(","))
    .split(",")
    .map((origin) => origin.trim())
    .filter(Boolean);
  if (list.includes("*")) {
    return refuse(ctx, value, "lists the app's own origins; a wildcard is not accepted", list);
  }
  return list;
});

/** Every environment variable the server reads, with its type, range and default. */
const variablesSchema = z.object({
  NODE_ENV: setting((value) => value ?? ""),
  HOST: text("localhost"),
  PORT: integer(4000, 0, 65535),
  DATABASE_URL: setting((value) => value),
  SQLITE_PATH: text("data/quenor.sqlite"),
  PG_POOL_MAX: integer(10, 1, 1000),
  CORS_ORIGINS: origins,
  APP_DIST_DIR: setting((value) => resolve(value ?? DEFAULT_APP_DIST)),
  DASHBOARD_DIST_DIR: setting((value) => resolve(value ?? DEFAULT_DASHBOARD_DIST)),
  TRUST_PROXY: proxies,
  LOG_LEVEL: oneOf(LOG_LEVELS, "info"),
  BODY_LIMIT_BYTES: integer(5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
  REQUEST_TIMEOUT_MS: integer(30 * SECOND, 1000, 10 * MINUTE),
  MAX_CONNECTIONS: integer(1000, 1, 100_000),
  SHUTDOWN_GRACE_MS: integer(10 * SECOND, 0, 10 * MINUTE),
  CALENDAR_FILE: text(DEFAULT_CALENDAR),
  OTP_HASH_KEY: secret(DEV_OTP_KEY),
  OTP_TTL_SECONDS: integer(300, 30, 3600, SECOND),
  OTP_MAX_TRIES: integer(5, 1, 100),
  OTP_RESEND_SECONDS: integer(30, 0, 3600, SECOND),
  OTP_SENDS_PER_PHONE_PER_HOUR: integer(20, 1, 1000),
  OTP_SENDS_PER_PHONE_PER_ADDRESS_PER_HOUR: integer(5, 1, 1000),
  OTP_SENDS_PER_ADDRESS_PER_HOUR: integer(30, 1, 100000),
  OTP_VERIFIES_PER_ADDRESS_PER_HOUR: integer(60, 1, 100000),
  SESSION_TTL_DAYS: integer(90, 1, 3650, DAY),
  SESSION_IDLE_DAYS: integer(30, 1, 3650, DAY),
  SYNC_MAX_ATTEMPTS: integer(2000, 1, 100000),
  SYNC_MAX_STORED_ATTEMPTS: integer(5000, 1, 1_000_000),
  LEADERBOARD_MAX_ROWS: integer(100, 1, 10000),
  MIN_SECONDS_PER_QUESTION: integer(10, 0, 600),
  QR_HMAC_SECRET: secret(DEV_QR_SECRET),
  QR_CARD_VALID_DAYS: integer(365, 1, 3650, DAY),
  // An unknown sender is refused and read as the outbox, so production still says why that fails.
  SMS_SENDER: setting((value, ctx) => {
    const kind = value ?? "outbox";
    if (SMS_SENDERS.includes(kind)) return kind;
    return refuse(ctx, kind, 'must be "outbox" or "gateway"', "outbox");
  }),
  SMS_OUTBOX_FILE: text("data/sms-outbox.log"),
  SMS_GATEWAY_URL: setting((value) => value ?? ""),
  SMS_GATEWAY_KEY: setting((value) => value ?? ""),
  SMS_GATEWAY_TIMEOUT_MS: integer(5000, 100, 60000),
});
type Settings = z.output<typeof variablesSchema>;

/** Rules between variables; each problem is a whole line. */
function crossProblems(env: Settings, production: boolean): string[] {
  const problems: string[] = [];
  if (env.SMS_SENDER === "gateway") {
    if (!/^https?:\/\//.test(env.SMS_GATEWAY_URL)) {
      problems.push("SMS_GATEWAY_URL must be an http(s) address");
    }
    if (!env.SMS_GATEWAY_KEY) problems.push("SMS_GATEWAY_KEY must be set for the gateway sender");
  }
  if (!production) return problems;
  if (env.SMS_SENDER === "outbox") {
    problems.push("SMS_SENDER=outbox writes sign-in codes to a file and the log; use the gateway");
  }
  for (const name of ["OTP_HASH_KEY", "QR_HMAC_SECRET"] as const) {
    if (env[name].unsafeDefault) problems.push(`${name} must be set in production`);
  }
  return problems;
}

/** The variables read one by one, then the rules between them (which run after a refusal too). */
const environmentSchema = variablesSchema.check(
  z.superRefine(
    (env, ctx) => {
      const production = isProduction(env.NODE_ENV);
      for (const message of crossProblems(env, production)) {
        ctx.issues.push({ code: "custom", input: undefined, message, path: [] });
      }
    },
    { when: () => true },
  ),
);

/**
 * Only a name that plainly says development gets the unsafe defaults; "prod", "Production",
 * "staging" or a typo are production.
 */
function isProduction(nodeEnv: string): boolean {
  return !DEVELOPMENT_ENVIRONMENTS.includes(nodeEnv);
}

function toConfig(env: Settings, production: boolean): ServerConfig {
  return {
    production,
    host: env.HOST,
    port: env.PORT,
    databaseUrl: env.DATABASE_URL,
    sqlitePath: env.SQLITE_PATH,
    pgPoolMax: env.PG_POOL_MAX,
    corsOrigins: env.CORS_ORIGINS,
    appDistDir: env.APP_DIST_DIR,
    dashboardDistDir: env.DASHBOARD_DIST_DIR,
    trustProxy: env.TRUST_PROXY,
    logLevel: env.LOG_LEVEL,
    bodyLimitBytes: env.BODY_LIMIT_BYTES,
    requestTimeoutMs: env.REQUEST_TIMEOUT_MS,
    maxConnections: env.MAX_CONNECTIONS,
    shutdownGraceMs: env.SHUTDOWN_GRACE_MS,
    calendarFile: env.CALENDAR_FILE,
    otp: {
      hashKey: env.OTP_HASH_KEY.value,
      ttlMs: env.OTP_TTL_SECONDS,
      maxTries: env.OTP_MAX_TRIES,
      resendIntervalMs: env.OTP_RESEND_SECONDS,
      sendsPerPhonePerHour: env.OTP_SENDS_PER_PHONE_PER_HOUR,
      sendsPerPhonePerAddressPerHour: env.OTP_SENDS_PER_PHONE_PER_ADDRESS_PER_HOUR,
      sendsPerAddressPerHour: env.OTP_SENDS_PER_ADDRESS_PER_HOUR,
      verifiesPerAddressPerHour: env.OTP_VERIFIES_PER_ADDRESS_PER_HOUR,
    },
    sessionTtlMs: env.SESSION_TTL_DAYS,
    sessionIdleMs: env.SESSION_IDLE_DAYS,
    syncMaxAttempts: env.SYNC_MAX_ATTEMPTS,
    syncMaxStoredAttempts: env.SYNC_MAX_STORED_ATTEMPTS,
    leaderboardMaxRows: env.LEADERBOARD_MAX_ROWS,
    minSecondsPerQuestion: env.MIN_SECONDS_PER_QUESTION,
    qrSecret: env.QR_HMAC_SECRET.value,
    qrCardValidMs: env.QR_CARD_VALID_DAYS,
    sms:
      env.SMS_SENDER === "gateway"
        ? {
            kind: "gateway",
            url: env.SMS_GATEWAY_URL,
            key: env.SMS_GATEWAY_KEY,
            timeoutMs: env.SMS_GATEWAY_TIMEOUT_MS,
          }
        : { kind: "outbox", outboxFile: env.SMS_OUTBOX_FILE },
  };
}

/**
 * Reads and checks every setting. Development gets working defaults; in production a default
 * that would be unsafe (codes in a file, secrets everyone knows) refuses to start.
 */
export function loadConfig(env: Environment): ServerConfig {
  const parsed = environmentSchema.safeParse(env);
  if (!parsed.success) {
    throw new ConfigError(
      parsed.error.issues.map((issue) =>
        issue.path.length > 0 ? `${String(issue.path[0])} ${issue.message}` : issue.message,
      ),
    );
  }
  return toConfig(parsed.data, isProduction(parsed.data.NODE_ENV));
}
