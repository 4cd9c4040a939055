import { examAttemptToJson } from "@quenor/contract/attemptJson";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import type { StreamName } from "@quenor/contract/apiContract";
import { systemClock, type Clock } from "@quenor/contract/clock";
import { debugLog } from "../platform/log";
import { shortText } from "../core/shortText";
import {
  SESSION_TOKEN_NAME,
  sessionTokenName,
  type CredentialStorage,
} from "../storage/credentialStorage";
import type { AttemptOwner, CloudApi, LeaderboardAnswer, SchoolProfileRequest } from "./cloudApi";
import {
  identityReplySchema,
  type SendOtpRequest,
  type VerifyOtpRequest,
  leaderboardReplySchema,
  messageReplySchema,
  refusalReplySchema,
  syncReplySchema,
  tokenReplySchema,
} from "@quenor/contract/apiContract";
import {
  CloudRequest,
  discardBody,
  isAccepted,
  readJsonObject,
  type FetchFunction,
  type RequestEnvironment,
} from "./cloudRequest";
import { refusalOfStatus, type CloudResult, type RefusalKind } from "./cloudResult";
import { describeError } from "./describeError";
import { isJsonObject, type JsonObject } from "./jsonObject";
import {
  decodeSessionToken,
  encodeSessionToken,
  tokenForPhone,
  type SessionToken,
} from "./sessionToken";

/**
 * Bounds in milliseconds. Each call ends within `connectMs` plus its own response bound, the
 * reading of the reply's body included.
 */
export interface CloudTimeouts {
  readonly connectMs: number;
  /** The health check's bound for everything, connecting included. */
  readonly healthMs: number;
  readonly sendOtpMs: number;
  readonly verifyOtpMs: number;
  readonly syncAttemptsMs: number;
  readonly leaderboardMs: number;
  readonly calendarMs: number;
  readonly identityMs: number;
  readonly schoolProfileMs: number;
  readonly logoutMs: number;
}

export const defaultCloudTimeouts: CloudTimeouts = Object.freeze({
  connectMs: 4000,
  healthMs: 4000,
  sendOtpMs: 5000,
  verifyOtpMs: 5000,
  syncAttemptsMs: 6000,
  leaderboardMs: 4000,
  calendarMs: 4000,
  identityMs: 5000,
  schoolProfileMs: 5000,
  logoutMs: 4000,
});

export interface CloudSyncOptions {
  /**
   * Scheme, host and port; every path is appended as it is. Empty for the page's own origin,
   * where the backend serves the app itself.
   */
  readonly baseUrl: string;
  /** Accepted as the login code while the backend cannot be reached. */
  readonly offlineVerificationCode: string;
  readonly credentials: CredentialStorage;
  readonly clock?: Clock;
  readonly timeouts?: Partial<CloudTimeouts>;
  readonly fetch?: FetchFunction;
  /** Told when the backend refuses a student's call with 401, with that student's phone. */
  readonly onSessionRejected?: (phone: string) => void;
}

const LOG_SEND_OTP = "[CloudSync] OTP fallback to offline mode: ";
const LOG_SYNC = "[CloudSync] Sync attempts failed, attempts remain cached locally: ";
const LOG_LEADERBOARD = "[CloudSync] Leaderboard fetch fallback: ";
const LOG_CALENDAR = "[CloudSync] Calendar fetch fallback: ";
const LOG_IDENTITY = "[CloudSync] Identity QR fallback: ";
const LOG_SCHOOL = "[CloudSync] School verification fallback: ";
const LOG_TOKEN = "[CloudSync] Session token not stored: ";
const LOG_TOKEN_REMOVAL = "[CloudSync] Session token not removed: ";
const LOG_LOGOUT = "[CloudSync] Session not ended on the backend: ";

const EMPTY_PHONE = "+251912345678";

interface Reply {
  readonly accepted: boolean;
  readonly status: number;
  readonly body: JsonObject;
}

// Left out rather than undefined, so a result compares equal to one written without it.
function refusalField(refusal: RefusalKind | undefined): { refusal?: RefusalKind } {
  return refusal === undefined ? {} : { refusal };
}

/**
 * The app's only client of its backend. Offline-first: every call is bounded in time, never
 * rejects and turns each failure into its fall-back value. A session token is kept with the
 * phone it was issued for, and only the calls for that phone carry it as a bearer token.
 */
export class CloudSync implements CloudApi {
  readonly baseUrl: string;
  private readonly offlineCode: string;
  private readonly credentials: CredentialStorage;
  private readonly timeouts: CloudTimeouts;
  private readonly env: RequestEnvironment;
  private readonly onSessionRejected: (phone: string) => void;

  constructor(options: CloudSyncOptions) {
    this.baseUrl = options.baseUrl || (globalThis.location?.origin ?? "");
    this.offlineCode = options.offlineVerificationCode;
    this.credentials = options.credentials;
    this.timeouts = { ...defaultCloudTimeouts, ...options.timeouts };
    this.onSessionRejected = options.onSessionRejected ?? (() => {});
    this.env = {
      // Called through globalThis each time: a browser's fetch refuses a detached receiver.
      fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      clock: options.clock ?? systemClock,
      connectMs: this.timeouts.connectMs,
    };
  }

  /** Opens a request: POST for "post" in any letter case, GET for every other method. */
  request(method: string, path: string): CloudRequest {
    const verb = method.toUpperCase() === "POST" ? "POST" : "GET";
    return new CloudRequest(verb, new URL(this.baseUrl + path), this.env);
  }

  async checkHealth(): Promise<boolean> {
    try {
      return await this.request("GET", "/api/health").send(
        { responseMs: this.timeouts.healthMs, totalMs: this.timeouts.healthMs },
        (response) => {
          discardBody(response);
          return response.status === 200;
        },
      );
    } catch {
      return false;
    }
  }

  async sendOtp(phone: string, language = "en"): Promise<CloudResult> {
    try {
      const reply = await this.exchange("POST", "/api/auth/send-otp", this.timeouts.sendOtpMs, {
        body: { phone, language } satisfies SendOtpRequest,
      });
      const message = replyMessage(reply.body);
      if (reply.accepted) {
        return { success: true, message: message ?? "SMS code sent.", data: reply.body };
      }
      const failed = {
        success: false,
        message: message ?? "Failed to deliver SMS OTP.",
        ...refusalField(refusalOfStatus(reply.status)),
      };
      const wait = retryAfterSeconds(reply.body);
      return wait === null ? failed : { ...failed, retryAfterSeconds: wait };
    } catch (error) {
      debugLog(LOG_SEND_OTP + describeError(error));
      return {
        success: true,
        message: `Offline mode active: Enter verification code ${this.offlineCode}.`,
        data: { testOtpHint: this.offlineCode },
      };
    }
  }

  async verifyOtp(code: string, phone: string): Promise<CloudResult> {
    try {
      const reply = await this.exchange("POST", "/api/auth/verify-otp", this.timeouts.verifyOtpMs, {
        body: { phone, otp: code } satisfies VerifyOtpRequest,
      });
      if (reply.accepted) {
        const { token } = tokenReplySchema.parse(reply.body);
        await this.storeSessionToken(token, phone);
        return {
          success: true,
          message: "Authentication confirmed by Cloud Gateway.",
          data: reply.body,
        };
      }
      return {
        success: false,
        message: replyMessage(reply.body) ?? "Invalid code entered.",
        ...refusalField(refusalOfStatus(reply.status, true)),
      };
    } catch {
      // The phone does not enter the offline check: the code alone opens the app offline.
      if (code === this.offlineCode) {
        return { success: true, message: "Offline verified.", data: { token: "STANDBY-GRANT" } };
      }
      return { success: false, message: "Invalid verification code.", refusal: "wrongCode" };
    }
  }

  /**
   * Keeps a backend session token ("stu_…") with the phone it was issued for; anything else is
   * ignored. A storage failure is logged and does not undo a login the backend has confirmed.
   */
  async storeSessionToken(token: string | null | undefined, phone: string): Promise<void> {
    if (!token?.startsWith("stu_")) return;
    try {
      await this.credentials.write(sessionTokenName(phone), encodeSessionToken({ token, phone }));
    } catch (error) {
      debugLog(LOG_TOKEN + describeError(error));
    }
  }

  /**
   * Log-out: forgets `phone`'s stored token, and asks the backend to end its session. True
   * when the backend ended it. Never rejects, and an
   * unreachable backend does not hold log-out up beyond the call's bound.
   */
  async logout(phone: string): Promise<boolean> {
    let ended = false;
    try {
      // The token goes before the backend is asked, so no later call carries it and a sign-in
      // meanwhile keeps the token it got; the request sends the one read here.
      const headers = await this.authorization(phone);
      await this.forgetSessionToken(phone);
      if (headers.authorization !== undefined) {
        const reply = await this.exchange("POST", "/api/auth/logout", this.timeouts.logoutMs, {
          authorizedFor: phone,
          headers,
          // Refused or not, the session ends here: no prompt to sign in again.
          quietRefusal: true,
        });
        ended = reply.accepted;
      }
    } catch (error) {
      debugLog(LOG_LOGOUT + describeError(error));
    }
    return ended;
  }

  /**
   * Drops `phone`'s token (log-out); the other students' of the device stay. Never rejects: a
   * storage failure is logged, as at storing.
   */
  async forgetSessionToken(phone: string): Promise<void> {
    try {
      await this.credentials.remove(sessionTokenName(phone));
      if ((await this.legacySession(phone)) !== null) {
        await this.credentials.remove(SESSION_TOKEN_NAME);
      }
    } catch (error) {
      debugLog(LOG_TOKEN_REMOVAL + describeError(error));
    }
  }

  async syncAttempts(attempts: readonly ExamAttempt[], owner: AttemptOwner): Promise<number> {
    if (attempts.length === 0) return 0;
    try {
      const { phone, leaderboardAnonymous = false, stream } = owner;
      const reply = await this.exchange(
        "POST",
        "/api/sync/attempts",
        this.timeouts.syncAttemptsMs,
        {
          // The phone lets the backend check that the token is the student's own; a backend
          // that does not know the anonymity member ignores it.
          body: {
            attempts: attempts.map(examAttemptToJson),
            phone,
            leaderboardAnonymous,
            ...(stream === undefined ? {} : { stream }),
          },
          authorizedFor: phone,
        },
      );
      if (!reply.accepted) return 0;
      return syncReplySchema.parse(reply.body).syncedCount ?? attempts.length;
    } catch (error) {
      debugLog(LOG_SYNC + describeError(error));
      return 0;
    }
  }

  async fetchLeaderboard(
    grade: number,
    zone?: string | null,
    phone?: string,
    stream?: StreamName,
  ): Promise<LeaderboardAnswer | null> {
    try {
      const zoneQuery = zone && zone !== "all" ? `&zone=${encodeURIComponent(zone)}` : "";
      // Grade 8 has no streams; the natural board is what a backend without streams serves.
      const streamQuery = grade !== 8 && stream === "social" ? "&stream=social" : "";
      const path = `/api/analytics/leaderboard?grade=${grade}${zoneQuery}${streamQuery}`;
      const reply = await this.exchangeStatusFirst(path, this.timeouts.leaderboardMs, phone);
      if (reply?.success !== true || !Array.isArray(reply.leaderboard)) return null;
      const { leaderboard, own } = leaderboardReplySchema.parse(reply);
      return { rows: leaderboard, own: own ?? null };
    } catch (error) {
      debugLog(LOG_LEADERBOARD + describeError(error));
      return null;
    }
  }

  async fetchExamCalendar(): Promise<Record<string, unknown> | null> {
    try {
      const reply = await this.exchangeStatusFirst(
        "/api/app-exam-calendar",
        this.timeouts.calendarMs,
      );
      if (reply?.success !== true || !isJsonObject(reply.calendar)) return null;
      return reply.calendar;
    } catch (error) {
      debugLog(LOG_CALENDAR + describeError(error));
      return null;
    }
  }

  async fetchIdentity(phone: string): Promise<CloudResult> {
    try {
      const asked = phone || EMPTY_PHONE;
      const query = new URLSearchParams({ phone: asked }).toString();
      const reply = await this.exchange(
        "GET",
        `/api/identity/qr?${query}`,
        this.timeouts.identityMs,
        { authorizedFor: asked },
      );
      if (reply.accepted) {
        const { qr, userId, status, authorized, name } = identityReplySchema.parse(reply.body);
        return {
          success: true,
          message: qr ?? "",
          data: {
            userId: userId ?? null,
            status: status ?? null,
            authorized: authorized === true,
            qr: qr ?? null,
            // The name the school gave, when the backend holds one.
            ...(typeof name === "string" ? { name } : {}),
          },
        };
      }
      return {
        success: false,
        message: replyMessage(reply.body) ?? "Identity lookup unavailable.",
      };
    } catch (error) {
      debugLog(LOG_IDENTITY + describeError(error));
      return {
        success: false,
        message: "Identity service unreachable; the QR card needs connectivity once.",
      };
    }
  }

  async verifySchoolProfile(request: SchoolProfileRequest): Promise<CloudResult> {
    try {
      const { phone, schoolName, section, rollNumber, woreda, grade } = request;
      const reply = await this.exchange(
        "POST",
        "/api/students/verify-profile",
        this.timeouts.schoolProfileMs,
        { body: { phone, schoolName, section, rollNumber, woreda, grade }, authorizedFor: phone },
      );
      const message = replyMessage(reply.body);
      if (reply.accepted) {
        return {
          success: true,
          message: message ?? "Profile verified with School Roster.",
          data: reply.body,
        };
      }
      return { success: false, message: message ?? "Failed to verify profile." };
    } catch (error) {
      debugLog(LOG_SCHOOL + describeError(error));
      return {
        success: false,
        message: "Server unreachable - verification pending until next sync.",
        data: { rosterMatched: false },
      };
    }
  }

  /**
   * Sends, then reads and decodes the body before the status is looked at. `authorizedFor`
   * names the student the call is for; their own session token goes with it, if stored.
   */
  private exchange(
    method: string,
    path: string,
    responseMs: number,
    options: {
      body?: JsonObject;
      authorizedFor?: string;
      /** Sent instead of `authorizedFor`'s stored token, when the token was read already. */
      headers?: Record<string, string>;
      quietRefusal?: boolean;
    },
  ): Promise<Reply> {
    const { authorizedFor, headers } = options;
    const lateHeaders =
      headers !== undefined
        ? async () => headers
        : authorizedFor === undefined
          ? undefined
          : () => this.authorization(authorizedFor);
    return this.request(method, path).send(
      { responseMs, body: options.body, lateHeaders },
      async (response) => {
        if (response.status === 401 && authorizedFor !== undefined && !options.quietRefusal) {
          this.onSessionRejected(authorizedFor);
        }
        const body = await readJsonObject(response);
        return { accepted: isAccepted(response.status, body), status: response.status, body };
      },
    );
  }

  /**
   * Sends a GET; a status other than 200 yields null without the body being read. With
   * `authorizedFor`, that student's own session token goes along, if stored.
   */
  private exchangeStatusFirst(
    path: string,
    responseMs: number,
    authorizedFor?: string,
  ): Promise<JsonObject | null> {
    const lateHeaders =
      authorizedFor === undefined ? undefined : () => this.authorization(authorizedFor);
    return this.request("GET", path).send({ responseMs, lateHeaders }, (response) => {
      if (response.status === 200) return readJsonObject(response);
      discardBody(response);
      return null;
    });
  }

  /**
   * The session token issued for `phone` as a bearer header; nothing when none is stored for
   * that phone or the storage cannot be read.
   */
  private async authorization(phone: string): Promise<Record<string, string>> {
    const stored = await this.credentials.read(sessionTokenName(phone)).catch(() => null);
    const session = decodeSessionToken(stored) ?? (await this.legacySession(phone));
    const token = tokenForPhone(session, phone);
    return token === null ? {} : { authorization: `Bearer ${token}` };
  }

  /** The token a build with one student per device kept, when it was issued for `phone`. */
  private async legacySession(phone: string): Promise<SessionToken | null> {
    const stored = await this.credentials.read(SESSION_TOKEN_NAME).catch(() => null);
    const session = decodeSessionToken(stored);
    return tokenForPhone(session, phone) === null ? null : session;
  }
}

/** A refusal's wait in whole seconds, at least one; null when it names none. */
function retryAfterSeconds(reply: JsonObject): number | null {
  const { retryAfterSeconds: wait } = refusalReplySchema.parse(reply);
  if (typeof wait !== "number" || !Number.isFinite(wait) || wait < 0) return null;
  return Math.max(1, Math.ceil(wait));
}

/** A reply's "message" (text when present), cut to a length a screen can show. */
function replyMessage(reply: JsonObject): string | null | undefined {
  const { message } = messageReplySchema.parse(reply);
  return typeof message === "string" ? shortText(message) : message;
}
