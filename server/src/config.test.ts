/*
 * Checks how loadConfig turns environment variables into a typed configuration, and which values
 * it refuses. Refusals are read through the problems helper, which gives the list a ConfigError
 * carries, or an empty list when loading succeeds. The cases cover the development defaults, the
 * stricter rules of production, the wording of the complaints and the conversion of units. Each
 * passes its own environment object instead of setting process variables.
 */
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig, type Environment } from "./config";

/**
 * Exactly 32 characters, the shortest secret that loadConfig accepts.
 */
const SECRET = "s".repeat(32);
/**
 * Complete enough to start in production; the refusal cases below change one setting of it at a
 * time.
 */
const PRODUCTION: Environment = {
  NODE_ENV: "production",
  OTP_HASH_KEY: SECRET,
  QR_HMAC_SECRET: SECRET,
  SMS_SENDER: "gateway",
  SMS_GATEWAY_URL: "https://sms.example.org/send",
  SMS_GATEWAY_KEY: "key",
};

function problems(env: Environment): readonly string[] {
  try {
    loadConfig(env);
    return [];
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    // Anything but a ConfigError is a crash, not a refusal, and must fail the test.
    throw error;
  }
}

describe("loadConfig", () => {
  it("runs in development with nothing set: loopback, SQLite under data/, the outbox", () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      production: false,
      host: "localhost",
      port: 4000,
      databaseUrl: null,
      sqlitePath: "data/quenor.sqlite",
      sms: { kind: "outbox", outboxFile: "data/sms-outbox.log" },
      sessionTtlMs: 90 * 24 * 60 * 60 * 1000,
      qrCardValidMs: 365 * 24 * 60 * 60 * 1000,
      minSecondsPerQuestion: 10,
      // The repository's build, wherever the server is started from.
      appDistDir: join(fileURLToPath(new URL("../..", import.meta.url)), "app", "dist"),
      otp: {
        ttlMs: 300_000,
        maxTries: 5,
        resendIntervalMs: 30_000,
        sendsPerPhonePerHour: 20,
        sendsPerPhonePerAddressPerHour: 5,
      },
    });
    // toEqual fixes this list exactly, unlike toMatchObject above, which ignores fields it does
    // not name: an extra default origin would be noticed.
    expect(config.corsOrigins).toEqual([
      "http://localhost:4173",
      "http://127.0.0.1:4173",
      "http://localhost:5173",
      "http://127.0.0.1:5173",
    ]);
  });

  // Another case, surrounding spaces or a related name must not slip back to the development
  // defaults.
  it.each(["production", "Production", "prod", "staging", " production "])(
    "treats NODE_ENV=%j as production: the unsafe defaults refuse to start",
    (nodeEnv) => {
      const found = problems({ NODE_ENV: nodeEnv });
      // toContain, because the list also holds the complaint about the default outbox sender.
      expect(found).toContain("OTP_HASH_KEY must be set in production");
      expect(found).toContain("QR_HMAC_SECRET must be set in production");
      expect(loadConfig({ ...PRODUCTION, NODE_ENV: nodeEnv }).production).toBe(true);
    },
  );

  it.each([undefined, "", "development", "test"])(
    "takes the development defaults with NODE_ENV=%j",
    (nodeEnv) => {
      expect(loadConfig({ NODE_ENV: nodeEnv }).production).toBe(false);
    },
  );

  it("starts in production with the secrets and a gateway set", () => {
    expect(problems(PRODUCTION)).toEqual([]);
    expect(loadConfig({ ...PRODUCTION, DATABASE_URL: "postgres://db/quenor" })).toMatchObject({
      production: true,
      databaseUrl: "postgres://db/quenor",
      sms: { kind: "gateway", url: "https://sms.example.org/send", key: "key", timeoutMs: 5000 },
    });
  });

  it.each([
    ["the outbox sender", { SMS_SENDER: "outbox" }, "SMS_SENDER=outbox"],
    ["no code hash key", { OTP_HASH_KEY: undefined }, "OTP_HASH_KEY must be set in production"],
    ["no card secret", { QR_HMAC_SECRET: undefined }, "QR_HMAC_SECRET must be set in production"],
    ["a short secret", { QR_HMAC_SECRET: "short" }, "QR_HMAC_SECRET must be at least 32"],
    ["a gateway without key", { SMS_GATEWAY_KEY: "" }, "SMS_GATEWAY_KEY must be set"],
    ["a gateway without address", { SMS_GATEWAY_URL: "sms.example.org" }, "SMS_GATEWAY_URL"],
  ])("refuses production with %s", (_name, change, problem) => {
    // A change to undefined still overrides the spread value, so that variable counts as unset.
    const found = problems({ ...PRODUCTION, ...change });
    // Exactly one problem: the change must not set off complaints about the settings left intact.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(problem);
  });

  // Several values lie just outside their range: 0 where 1 is the least, 601 where 600 is the
  // most. The whole list is compared, so a second problem would fail the case.
  it.each([
    [{ PORT: "4000x" }, 'PORT must be a whole number from 0 to 65535, not "4000x"'],
    [{ PORT: "70000" }, 'PORT must be a whole number from 0 to 65535, not "70000"'],
    [{ OTP_MAX_TRIES: "0" }, 'OTP_MAX_TRIES must be a whole number from 1 to 100, not "0"'],
    [
      { QR_CARD_VALID_DAYS: "0" },
      'QR_CARD_VALID_DAYS must be a whole number from 1 to 3650, not "0"',
    ],
    [
      { TRUST_PROXY: "maybe" },
      'TRUST_PROXY must be the number of proxies in front (1 to 10) or their addresses, not "maybe"',
    ],
    // Every hop trusted is the client's own leftmost X-Forwarded-For.
    [
      { TRUST_PROXY: "true" },
      'TRUST_PROXY must be the number of proxies in front (1 to 10) or their addresses, not "true"',
    ],
    [{ SMS_SENDER: "pigeon" }, 'SMS_SENDER must be "outbox" or "gateway"'],
    [
      { MIN_SECONDS_PER_QUESTION: "601" },
      'MIN_SECONDS_PER_QUESTION must be a whole number from 0 to 600, not "601"',
    ],
    [
      { MIN_SECONDS_PER_QUESTION: "2.5" },
      'MIN_SECONDS_PER_QUESTION must be a whole number from 0 to 600, not "2.5"',
    ],
    [
      { LOG_LEVEL: "verbose" },
      'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "verbose"',
    ],
    [{ CORS_ORIGINS: "*" }, "CORS_ORIGINS lists the app's own origins; a wildcard is not accepted"],
  ])("refuses %j", (env, problem) => {
    expect(problems(env)).toEqual([problem]);
  });

  it("tells every problem at once, a refused value and the rules between values alike", () => {
    // The refused pigeon is followed by the outbox complaint, so checking goes on with the default
    // sender after a bad value. The order is fixed too: refused values first, then the rules for
    // production.
    expect(problems({ NODE_ENV: "production", PORT: "x", SMS_SENDER: "pigeon" })).toEqual([
      'PORT must be a whole number from 0 to 65535, not "x"',
      'SMS_SENDER must be "outbox" or "gateway"',
      "SMS_SENDER=outbox writes sign-in codes to a file and the log; use the gateway",
      "OTP_HASH_KEY must be set in production",
      "QR_HMAC_SECRET must be set in production",
    ]);
  });

  it("never repeats a refused secret in its problem", () => {
    // Other problems quote the value they refuse; for the 7 characters given here only the length
    // rule may appear.
    const found = problems({ OTP_HASH_KEY: "hunter2" });
    expect(found).toEqual(["OTP_HASH_KEY must be at least 32 characters long"]);
  });

  // A bare number from 1 up is a count of proxies, while 0 and false both turn the setting off.
  // Addresses become a list, split at commas and trimmed, even when there is just one.
  it.each([
    [undefined, false],
    ["0", false],
    ["false", false],
    ["1", 1],
    ["2", 2],
    ["10.0.0.5", ["10.0.0.5"]],
    ["10.0.0.0/8, ::1", ["10.0.0.0/8", "::1"]],
  ])("reads TRUST_PROXY=%j as %j", (value, trusted) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it("reads every limit as a setting", () => {
    const config = loadConfig({
      OTP_TTL_SECONDS: "120",
      OTP_RESEND_SECONDS: "60",
      OTP_SENDS_PER_PHONE_PER_HOUR: "3",
      OTP_SENDS_PER_PHONE_PER_ADDRESS_PER_HOUR: "2",
      SESSION_TTL_DAYS: "7",
      BODY_LIMIT_BYTES: "2048",
      SYNC_MAX_ATTEMPTS: "10",
      LEADERBOARD_MAX_ROWS: "20",
      MIN_SECONDS_PER_QUESTION: "0",
      QR_CARD_VALID_DAYS: "30",
      APP_DIST_DIR: "build/app",
      CORS_ORIGINS: "https://app.example.org, https://school.example.org",
    });
    // Settings in seconds and days come out in milliseconds: 120 seconds as 120000, 7 days as
    // 604800000. A MIN_SECONDS_PER_QUESTION of 0 must stay 0 and not give way to the default of
    // 10. A relative APP_DIST_DIR is resolved against the working directory, whereas the default
    // does not depend on it.
    expect(config).toMatchObject({
      otp: {
        ttlMs: 120_000,
        resendIntervalMs: 60_000,
        sendsPerPhonePerHour: 3,
        sendsPerPhonePerAddressPerHour: 2,
      },
      sessionTtlMs: 7 * 24 * 60 * 60 * 1000,
      bodyLimitBytes: 2048,
      syncMaxAttempts: 10,
      leaderboardMaxRows: 20,
      minSecondsPerQuestion: 0,
      qrCardValidMs: 30 * 24 * 60 * 60 * 1000,
      appDistDir: resolve("build/app"),
      corsOrigins: ["https://app.example.org", "https://school.example.org"],
    });
  });
});
