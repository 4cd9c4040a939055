import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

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
const DEFAULT_CALENDAR = fileURLToPath(new URL("../calendar.json", import.meta.url));

const DEVELOPMENT_ENVIRONMENTS = ["", "development", "test"];
const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

const IP_OR_RANGE = /^[0-9a-fA-F.:]+(\/\d{1,3})?$/;

/**
 * TRUST_PROXY: a number of proxy hops ("1" for one reverse proxy) or the proxies' addresses
 * and ranges. "true" is refused: trusting every hop takes the leftmost X-Forwarded-For, which
 * any client writes itself.
 */
function proxies(raw: string | undefined, problems: string[]): ServerConfig["trustProxy"] {
  const value = raw?.trim().toLowerCase();
  if (!value || value === "false" || value === "0") return false;
  if (/^\d+$/.test(value) && Number(value) <= 10) return Number(value);
  const addresses = value.split(",").map((part) => part.trim());
  if (addresses.every((part) => IP_OR_RANGE.test(part) && part.length <= 43)) return addresses;
  problems.push(
    `TRUST_PROXY must be the number of proxies in front (1 to 10) or their addresses, not "${raw?.trim() ?? ""}"`,
  );
  return false;
}

/**
 * Reads and checks every setting. Development gets working defaults; with NODE_ENV=production
 * a default that would be unsafe (codes in a file, secrets everyone knows) refuses to start.
 */
export function loadConfig(env: Environment): ServerConfig {
  const problems: string[] = [];
  // Only a name that plainly says development gets the unsafe defaults; "prod", "Production",
  // "staging" or a typo are production.
  const nodeEnv = env.NODE_ENV?.trim() ?? "";
  const production = !DEVELOPMENT_ENVIRONMENTS.includes(nodeEnv);

  const text = (name: string, fallback: string): string => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = env[name]?.trim();
    if (!raw) return fallback;
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
      return fallback;
    }
    return value;
  };
  const oneOf = (name: string, allowed: readonly string[], fallback: string): string => {
    const value = text(name, fallback);
    if (allowed.includes(value)) return value;
    problems.push(`${name} must be one of ${allowed.join(", ")}, not "${value}"`);
    return fallback;
  };
  const secret = (name: string, devDefault: string): string => {
    const value = env[name]?.trim();
    if (!value) {
      if (production) problems.push(`${name} must be set in production`);
      return devDefault;
    }
    if (value.length < MIN_SECRET_LENGTH) {
      problems.push(`${name} must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return value;
  };

  const smsKind = text("SMS_SENDER", "outbox");
  let sms: SmsSettings;
  if (smsKind === "gateway") {
    const url = text("SMS_GATEWAY_URL", "");
    const key = text("SMS_GATEWAY_KEY", "");
    if (!/^https?:\/\//.test(url)) problems.push("SMS_GATEWAY_URL must be an http(s) address");
    if (!key) problems.push("SMS_GATEWAY_KEY must be set for the gateway sender");
    sms = {
      kind: "gateway",
      url,
      key,
      timeoutMs: integer("SMS_GATEWAY_TIMEOUT_MS", 5000, 100, 60000),
    };
  } else {
    if (smsKind !== "outbox") problems.push(`SMS_SENDER must be "outbox" or "gateway"`);
    if (production) {
      problems.push(
        "SMS_SENDER=outbox writes sign-in codes to a file and the log; use the gateway",
      );
    }
    sms = { kind: "outbox", outboxFile: text("SMS_OUTBOX_FILE", "data/sms-outbox.log") };
  }

  const config: ServerConfig = {
    production,
    host: text("HOST", "localhost"),
    port: integer("PORT", 4000, 0, 65535),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    sqlitePath: text("SQLITE_PATH", "data/quenor.sqlite"),
    pgPoolMax: integer("PG_POOL_MAX", 10, 1, 1000),
    corsOrigins: text("CORS_ORIGINS", DEFAULT_ORIGINS.join(","))
      .split(",")
      .map((origin) => origin.trim())
      .filter(Boolean),
    appDistDir: resolve(text("APP_DIST_DIR", DEFAULT_APP_DIST)),
    trustProxy: proxies(env.TRUST_PROXY, problems),
    logLevel: oneOf("LOG_LEVEL", LOG_LEVELS, "info"),
    bodyLimitBytes: integer("BODY_LIMIT_BYTES", 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    requestTimeoutMs: integer("REQUEST_TIMEOUT_MS", 30 * SECOND, 1000, 10 * MINUTE),
    maxConnections: integer("MAX_CONNECTIONS", 1000, 1, 100_000),
    shutdownGraceMs: integer("SHUTDOWN_GRACE_MS", 10 * SECOND, 0, 10 * MINUTE),
    calendarFile: text("CALENDAR_FILE", DEFAULT_CALENDAR),
    otp: {
      hashKey: secret("OTP_HASH_KEY", DEV_OTP_KEY),
      ttlMs: integer("OTP_TTL_SECONDS", 300, 30, 3600) * SECOND,
      maxTries: integer("OTP_MAX_TRIES", 5, 1, 100),
      resendIntervalMs: integer("OTP_RESEND_SECONDS", 30, 0, 3600) * SECOND,
      sendsPerPhonePerHour: integer("OTP_SENDS_PER_PHONE_PER_HOUR", 20, 1, 1000),
      sendsPerPhonePerAddressPerHour: integer(
        "OTP_SENDS_PER_PHONE_PER_ADDRESS_PER_HOUR",
        5,
        1,
        1000,
      ),
      sendsPerAddressPerHour: integer("OTP_SENDS_PER_ADDRESS_PER_HOUR", 30, 1, 100000),
      verifiesPerAddressPerHour: integer("OTP_VERIFIES_PER_ADDRESS_PER_HOUR", 60, 1, 100000),
    },
    sessionTtlMs: integer("SESSION_TTL_DAYS", 90, 1, 3650) * DAY,
    sessionIdleMs: integer("SESSION_IDLE_DAYS", 30, 1, 3650) * DAY,
    syncMaxAttempts: integer("SYNC_MAX_ATTEMPTS", 2000, 1, 100000),
    syncMaxStoredAttempts: integer("SYNC_MAX_STORED_ATTEMPTS", 5000, 1, 1_000_000),
    leaderboardMaxRows: integer("LEADERBOARD_MAX_ROWS", 100, 1, 10000),
    minSecondsPerQuestion: integer("MIN_SECONDS_PER_QUESTION", 10, 0, 600),
    qrSecret: secret("QR_HMAC_SECRET", DEV_QR_SECRET),
    qrCardValidMs: integer("QR_CARD_VALID_DAYS", 365, 1, 3650) * DAY,
    sms,
  };
  if (config.corsOrigins.includes("*")) {
    problems.push("CORS_ORIGINS lists the app's own origins; a wildcard is not accepted");
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
