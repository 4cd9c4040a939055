import type {
  StaffLogoutReply,
  StaffSendCodeReply,
  StaffSendCodeRequest,
  StaffSignInReply,
  StaffVerifyCodeRequest,
} from "@quenor/contract/staffApi";
import { Refusal } from "../refusal";
import { newStaffToken, tokenDigest } from "../secrets";
import type { StaffRepository } from "../storage/staffRepository";
import type { SignIn } from "./signIn";
import { memberOf, requireStaffBearer } from "./staffAccess";

/**
 * Staff sign in with the students' code service and limits; a right code of a staff phone
 * opens a staff session, a token kind of its own.
 */
export class StaffSignIn {
  constructor(
    private readonly signIn: SignIn,
    private readonly staff: StaffRepository,
    private readonly sessionTtlMs: number,
  ) {}

  /** The same reply whether or not the phone is a staff member's. */
  sendCode(request: StaffSendCodeRequest, address: string): Promise<StaffSendCodeReply> {
    return this.signIn.sendCode(request, address);
  }

  async verifyCode(request: StaffVerifyCodeRequest, address: string): Promise<StaffSignInReply> {
    const { phone, nowMs } = await this.signIn.consumeCode(request, address);
    // Told only to whoever holds the phone's code.
    const staff = await this.staff.byPhone(phone);
    if (!staff) throw new Refusal(403, "This phone number has no staff account.");
    const token = newStaffToken();
    const expiresAtMs = nowMs + this.sessionTtlMs;
    await this.staff.createSession(tokenDigest(token), staff.id, expiresAtMs, nowMs);
    return {
      success: true,
      message: "Signed in.",
      token,
      expiresAt: new Date(expiresAtMs).toISOString(),
      staff: memberOf(staff),
    };
  }

  async signOut(authorization: string | undefined): Promise<StaffLogoutReply> {
    await this.staff.endSession(tokenDigest(requireStaffBearer(authorization)));
    return { success: true, message: "Signed out." };
  }
}
