import type {
  LogoutReply,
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
  openSealedCode,
  sameSecret,
  sealCode,
  tokenDigest,
} from "../secrets";
import { signInText, type SmsSender } from "../sms/smsSender";
import type { SessionRepository } from "../storage/sessionRepository";
import type { RateCheck, SignInRepository } from "../storage/signInRepository";
import type { StudentRepository } from "../storage/studentRepository";
import { requireBearer, requirePhone, type SessionDeps } from "./access";
import { schoolGivenName } from "./schoolGivenName";

const HOUR = 60 * 60 * 1000;

export interface SignInDeps {
  readonly signIn: SignInRepository;
  readonly students: StudentRepository;
  readonly sessions: SessionRepository;
  readonly clock: Pick<Clock, "now">;
  readonly sms: SmsSender;
  readonly otp: ServerConfig["otp"];
  readonly sessionTtlMs: number;
}

/** Sign-in by a six-digit code sent to the phone, ending in a session token. */
export class SignIn {
  constructor(private readonly deps: SignInDeps) {}

  /**
   * Sends the phone's pending code, or a new one when none is pending: asking again never
   * replaces a code already on its way. The reply is the same whether or not the phone has
   * signed in before; only the limits on sending can refuse. The limits per phone count each
   * address apart, under a larger cap for all addresses, so that no one address can keep a
   * phone from signing in.
   */
  async sendCode(request: SendOtpRequest, address: string): Promise<SendOtpReply> {
    const { signIn, otp } = this.deps;
    const phone = requirePhone(request.phone);
    const nowMs = this.nowMs();
    const fromAddressKey = `send:phone-address:${phone}:${address}`;
    await this.limit(
      [
        { key: fromAddressKey, limit: 1, windowMs: otp.resendIntervalMs },
        { key: fromAddressKey, limit: otp.sendsPerPhonePerAddressPerHour, windowMs: HOUR },
        { key: `send:phone:${phone}`, limit: otp.sendsPerPhonePerHour, windowMs: HOUR },
        { key: `send:address:${address}`, limit: otp.sendsPerAddressPerHour, windowMs: HOUR },
      ],
      nowMs,
      "Too many codes asked for; wait a little before asking again.",
    );
    const fresh = newSignInCode();
    const issue = () =>
      signIn.issueCode(
        {
          phone,
          codeDigest: codeDigest(otp.hashKey, phone, fresh),
          sealedCode: sealCode(otp.hashKey, phone, fresh),
          expiresAtMs: nowMs + otp.ttlMs,
        },
        nowMs,
        otp.maxTries,
      );
    let issued = await issue();
    let code = issued.created ? fresh : openSealedCode(otp.hashKey, phone, issued.sealedCode ?? "");
    if (code === null) {
      // Sealed under another key (the key changed, or a code from before resends): replace it.
      await signIn.discardCode(phone);
      issued = await issue();
      code = issued.created ? fresh : openSealedCode(otp.hashKey, phone, issued.sealedCode ?? "");
      if (code === null) throw new Refusal(503, "Sign-in is busy; try again shortly.");
    }
    try {
      await this.deps.sms.send(
        phone,
        signInText(request.language, code, issued.expiresAtMs - nowMs),
      );
    } catch (error) {
      if (issued.created) await signIn.discardCode(phone);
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
    const { students, sessions } = this.deps;
    const { phone, nowMs } = await this.consumeCode(request, address);
    const student = await students.ensure(phone, newPublicId, nowMs);
    const token = newSessionToken();
    const expiresAtMs = nowMs + this.deps.sessionTtlMs;
    await sessions.create(tokenDigest(token), student.id, expiresAtMs, nowMs);
    return {
      success: true,
      message: "Signed in.",
      token,
      expiresAt: new Date(expiresAtMs).toISOString(),
      ...schoolGivenName(student),
    };
  }

  /**
   * Takes a right code of the phone once, under the limits of every sign-in, and yields the
   * phone in its stored form; what the phone opens is the caller's to decide.
   */
  async consumeCode(
    request: VerifyOtpRequest,
    address: string,
  ): Promise<{ phone: string; nowMs: number }> {
    const { signIn, otp } = this.deps;
    const phone = requirePhone(request.phone);
    const nowMs = this.nowMs();
    await this.limit(
      [{ key: `verify:address:${address}`, limit: otp.verifiesPerAddressPerHour, windowMs: HOUR }],
      nowMs,
      "Too many codes tried; wait a little before trying again.",
    );
    const digest = codeDigest(otp.hashKey, phone, request.otp);
    const expected = await signIn.tryCode(phone, nowMs, otp.maxTries);
    const right = expected !== null && sameSecret(expected, digest);
    if (!right || !(await signIn.consumeCode(phone, digest))) {
      throw new Refusal(401, "Invalid or expired code.");
    }
    return { phone, nowMs };
  }

  /**
   * Ends the session of the bearer token. A token that opens no session any more is answered
   * the same: either way it opens nothing from now on.
   */
  async signOut(sessions: SessionDeps, authorization: string | undefined): Promise<LogoutReply> {
    const token = requireBearer(authorization);
    await sessions.sessions.end(tokenDigest(token));
    return { success: true, message: "Signed out." };
  }

  private nowMs(): number {
    return this.deps.clock.now().getTime();
  }

  private async limit(checks: RateCheck[], nowMs: number, message: string): Promise<void> {
    const outcome = await this.deps.signIn.consumeRateLimits(checks, nowMs);
    if (!outcome.allowed) {
      throw new Refusal(429, message, Math.ceil(outcome.retryAfterMs / 1000));
    }
  }
}
