import type {
  SendOtpReply,
  SendOtpRequest,
  VerifyOtpReply,
  VerifyOtpRequest,
} from "@quenor/contract/apiContract";
import type { Clock } from "@quenor/contract/clock";
import type { ServerConfig } from "../config";
import { Refusal } from "../refusal";
import {
  codeDigest,
  newPublicId,
  newSessionToken,
  newSignInCode,
  sameSecret,
  tokenDigest,
} from "../secrets";
import { signInText, type SmsSender } from "../sms/smsSender";
import type { RateCheck, Storage } from "../storage/storage";
import { requirePhone } from "./access";

const HOUR = 60 * 60 * 1000;

export interface SignInDeps {
  readonly storage: Storage;
  readonly clock: Pick<Clock, "now">;
  readonly sms: SmsSender;
  readonly otp: ServerConfig["otp"];
  readonly sessionTtlMs: number;
}

/** Sign-in by a six-digit code sent to the phone, ending in a session token. */
export class SignIn {
  constructor(private readonly deps: SignInDeps) {}

  /**
   * Sends a new code. The reply is the same whether or not the phone has signed in before;
   * only the limits on sending can refuse.
   */
  async sendCode(request: SendOtpRequest, address: string): Promise<SendOtpReply> {
    const { storage, otp } = this.deps;
    const phone = requirePhone(request.phone);
    const nowMs = this.nowMs();
    const phoneKey = `send:phone:${phone}`;
    await this.limit(
      [
        { key: phoneKey, limit: 1, windowMs: otp.resendIntervalMs },
        { key: phoneKey, limit: otp.sendsPerPhonePerHour, windowMs: HOUR },
        { key: `send:address:${address}`, limit: otp.sendsPerAddressPerHour, windowMs: HOUR },
      ],
      nowMs,
      "Too many codes asked for; wait a little before asking again.",
    );
    const code = newSignInCode();
    await storage.saveCode(phone, codeDigest(otp.hashKey, phone, code), nowMs + otp.ttlMs, nowMs);
    try {
      await this.deps.sms.send(phone, signInText(request.language, code, otp.ttlMs));
    } catch (error) {
      await storage.discardCode(phone);
      throw Object.assign(new Refusal(502, "The SMS could not be sent; try again shortly."), {
        cause: error,
      });
    }
    return { success: true, message: "SMS code sent." };
  }

  /**
   * Checks a code: single use, within its lifetime, a limited number of tries. A wrong code,
   * an expired one and a phone that never asked all get the same answer.
   */
  async verifyCode(request: VerifyOtpRequest, address: string): Promise<VerifyOtpReply> {
    const { storage, otp } = this.deps;
    const phone = requirePhone(request.phone);
    const nowMs = this.nowMs();
    await this.limit(
      [{ key: `verify:address:${address}`, limit: otp.verifiesPerAddressPerHour, windowMs: HOUR }],
      nowMs,
      "Too many codes tried; wait a little before trying again.",
    );
    const digest = codeDigest(otp.hashKey, phone, request.otp);
    const expected = await storage.tryCode(phone, nowMs, otp.maxTries);
    const right = expected !== null && sameSecret(expected, digest);
    if (!right || !(await storage.consumeCode(phone, digest))) {
      throw new Refusal(401, "Invalid or expired code.");
    }
    const student = await storage.ensureStudent(phone, newPublicId, nowMs);
    const token = newSessionToken();
    const expiresAtMs = nowMs + this.deps.sessionTtlMs;
    await storage.createSession(tokenDigest(token), student.id, expiresAtMs, nowMs);
    return {
      success: true,
      message: "Signed in.",
      token,
      expiresAt: new Date(expiresAtMs).toISOString(),
    };
  }

  private nowMs(): number {
    return this.deps.clock.now().getTime();
  }

  private async limit(checks: RateCheck[], nowMs: number, message: string): Promise<void> {
    const outcome = await this.deps.storage.consumeRateLimits(checks, nowMs);
    if (!outcome.allowed) {
      throw new Refusal(429, message, Math.ceil(outcome.retryAfterMs / 1000));
    }
  }
}
