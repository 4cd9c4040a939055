import { examAttemptToJson } from "../exam/attemptJson";
import type { ExamAttempt } from "../exam/examAttempt";
import { systemClock, type Clock } from "../platform/clock";
import { debugLog } from "../platform/log";
import { SESSION_TOKEN_NAME, type CredentialStorage } from "../storage/credentialStorage";
import type { CloudApi, SchoolProfileRequest } from "./cloudApi";
import {
  identityReplySchema,
  type SendOtpRequest,
  type VerifyOtpRequest,
  leaderboardRowsSchema,
  messageReplySchema,
  syncReplySchema,
  tokenReplySchema,
} from "./apiContract";
import {
  CloudRequest,
  discardBody,
  isAccepted,
  readJsonObject,
  type FetchFunction,
  type RequestEnvironment,
} from "./cloudRequest";
import type { CloudResult } from "./cloudResult";
import { describeError } from "./describeError";
import { isJsonObject, type JsonObject } from "./jsonObject";
import type { LeaderboardEntry } from "./leaderboardEntry";

/** Bounds in milliseconds. Each call waits at most `connectMs` plus its own response bound. */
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
});

export interface CloudSyncOptions {
  /** Scheme, host and port; every path is appended as it is. */
  readonly baseUrl: string;
  /** Accepted as the login code while the backend cannot be reached. */
  readonly offlineVerificationCode: string;
  readonly credentials: CredentialStorage;
  readonly clock?: Clock;
  readonly timeouts?: Partial<CloudTimeouts>;
  readonly fetch?: FetchFunction;
}

const LOG_SEND_OTP = "[CloudSync] OTP fallback to offline mode: ";
const LOG_SYNC = "[CloudSync] Sync attempts failed, attempts remain cached locally: ";
const LOG_LEADERBOARD = "[CloudSync] Leaderboard fetch fallback: ";
const LOG_CALENDAR = "[CloudSync] Calendar fetch fallback: ";
const LOG_IDENTITY = "[CloudSync] Identity QR fallback: ";
const LOG_SCHOOL = "[CloudSync] School verification fallback: ";
const LOG_TOKEN = "[CloudSync] Session token not stored: ";
const LOG_TOKEN_REMOVAL = "[CloudSync] Session token not removed: ";

const EMPTY_PHONE = "+251912345678";
// What a header can carry; a token outside it is not sent rather than breaking the call.
const SENDABLE_TOKEN = /^[\x21-\x7e]+$/;

interface Reply {
  readonly accepted: boolean;
  readonly body: JsonObject;
}

/**
 * The app's only client of its backend. Offline-first: every call is bounded in time, never
 * rejects and turns each failure into its fall-back value. When a session token is stored,
 * the calls that concern one student's data carry it as a bearer token.
 */
export class CloudSync implements CloudApi {
  readonly baseUrl: string;
  private readonly offlineCode: string;
  private readonly credentials: CredentialStorage;
  private readonly timeouts: CloudTimeouts;
  private readonly env: RequestEnvironment;

  constructor(options: CloudSyncOptions) {
    this.baseUrl = options.baseUrl;
    this.offlineCode = options.offlineVerificationCode;
    this.credentials = options.credentials;
    this.timeouts = { ...defaultCloudTimeouts, ...options.timeouts };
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
      const response = await this.request("GET", "/api/health").send({
        responseMs: this.timeouts.healthMs,
        totalMs: this.timeouts.healthMs,
      });
      discardBody(response);
      return response.status === 200;
    } catch {
      return false;
    }
  }

  async sendOtp(phone: string, language = "en"): Promise<CloudResult> {
    try {
      const reply = await this.exchange("POST", "/api/auth/send-otp", this.timeouts.sendOtpMs, {
        body: { phone, language } satisfies SendOtpRequest,
      });
      const { message } = messageReplySchema.parse(reply.body);
      if (reply.accepted) {
        return { success: true, message: message ?? "SMS code sent.", data: reply.body };
      }
      return { success: false, message: message ?? "Failed to deliver SMS OTP." };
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
        await this.storeSessionToken(token);
        return {
          success: true,
          message: "Authentication confirmed by Cloud Gateway.",
          data: reply.body,
        };
      }
      const { message } = messageReplySchema.parse(reply.body);
      return { success: false, message: message ?? "Invalid code entered." };
    } catch {
      // The phone does not enter the offline check: the code alone opens the app offline.
      if (code === this.offlineCode) {
        return { success: true, message: "Offline verified.", data: { token: "STANDBY-GRANT" } };
      }
      return { success: false, message: "Invalid verification code." };
    }
  }

  /**
   * Keeps a backend session token ("stu_…"); anything else is ignored. A storage failure is
   * logged and does not undo a login the backend has confirmed.
   */
  async storeSessionToken(token: string | null | undefined): Promise<void> {
    if (!token?.startsWith("stu_")) return;
    try {
      await this.credentials.write(SESSION_TOKEN_NAME, token);
    } catch (error) {
      debugLog(LOG_TOKEN + describeError(error));
    }
  }

  /** Never rejects: a storage failure is logged, as at storing. */
  async forgetSessionToken(): Promise<void> {
    try {
      await this.credentials.remove(SESSION_TOKEN_NAME);
    } catch (error) {
      debugLog(LOG_TOKEN_REMOVAL + describeError(error));
    }
  }

  async syncAttempts(
    attempts: readonly ExamAttempt[],
    leaderboardAnonymous = false,
  ): Promise<number> {
    if (attempts.length === 0) return 0;
    try {
      const reply = await this.exchange(
        "POST",
        "/api/sync/attempts",
        this.timeouts.syncAttemptsMs,
        {
          // A backend that does not know the extra member ignores it.
          body: { attempts: attempts.map(examAttemptToJson), leaderboardAnonymous },
          authorized: true,
        },
      );
      if (!reply.accepted) return 0;
      return syncReplySchema.parse(reply.body).syncedCount ?? attempts.length;
    } catch (error) {
      debugLog(LOG_SYNC + describeError(error));
      return 0;
    }
  }

  async fetchLeaderboard(grade: number, zone?: string | null): Promise<LeaderboardEntry[]> {
    try {
      const zoneQuery = zone && zone !== "all" ? `&zone=${encodeURIComponent(zone)}` : "";
      const path = `/api/analytics/leaderboard?grade=${grade}${zoneQuery}`;
      const reply = await this.exchangeStatusFirst(path, this.timeouts.leaderboardMs);
      if (reply?.success !== true || !Array.isArray(reply.leaderboard)) return [];
      return leaderboardRowsSchema.parse(reply.leaderboard);
    } catch (error) {
      debugLog(LOG_LEADERBOARD + describeError(error));
      return [];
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
      const query = new URLSearchParams({ phone: phone || EMPTY_PHONE }).toString();
      const reply = await this.exchange(
        "GET",
        `/api/identity/qr?${query}`,
        this.timeouts.identityMs,
        {
          authorized: true,
        },
      );
      if (reply.accepted) {
        const { qr, userId, status, authorized } = identityReplySchema.parse(reply.body);
        return {
          success: true,
          message: qr ?? "",
          data: {
            userId: userId ?? null,
            status: status ?? null,
            authorized: authorized === true,
            qr: qr ?? null,
          },
        };
      }
      const { message } = messageReplySchema.parse(reply.body);
      return { success: false, message: message ?? "Identity lookup unavailable." };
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
        { body: { phone, schoolName, section, rollNumber, woreda, grade }, authorized: true },
      );
      const { message } = messageReplySchema.parse(reply.body);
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

  /** Sends, then reads and decodes the body before the status is looked at. */
  private async exchange(
    method: string,
    path: string,
    responseMs: number,
    options: { body?: JsonObject; authorized?: boolean },
  ): Promise<Reply> {
    const response = await this.request(method, path).send({
      responseMs,
      body: options.body,
      lateHeaders: options.authorized ? () => this.authorization() : undefined,
    });
    const body = await readJsonObject(response);
    return { accepted: isAccepted(response.status, body), body };
  }

  /** Sends a GET; a status other than 200 yields null without the body being read. */
  private async exchangeStatusFirst(path: string, responseMs: number): Promise<JsonObject | null> {
    const response = await this.request("GET", path).send({ responseMs });
    if (response.status !== 200) {
      discardBody(response);
      return null;
    }
    return readJsonObject(response);
  }

  /** The stored session token as a bearer header; nothing when there is none or it is unreadable. */
  private async authorization(): Promise<Record<string, string>> {
    const token = await this.credentials.read(SESSION_TOKEN_NAME).catch(() => null);
    return token?.startsWith("stu_") && SENDABLE_TOKEN.test(token)
      ? { authorization: `Bearer ${token}` }
      : {};
  }
}
