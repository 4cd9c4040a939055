import type { CardCheckReply, IdentityReply } from "../../../src/backend/apiContract";
import type { Clock } from "../../../src/platform/clock";
import { readCard, signCard } from "../identityCard";
import { Refusal } from "../refusal";
import type { Session, Storage } from "../storage/storage";
import { requireOwnPhone } from "./access";

export interface IdentityDeps {
  readonly storage: Storage;
  readonly clock: Pick<Clock, "now">;
  readonly qrSecret: string;
}

/** The student's own identity card; no one reads another student's card. */
export async function identityCard(
  deps: IdentityDeps,
  session: Session,
  phone: string,
): Promise<IdentityReply> {
  requireOwnPhone(session, phone);
  const student = await deps.storage.studentById(session.studentId);
  if (!student) throw new Refusal(401, "The session has ended; sign in again.");
  const issuedAt = Math.floor(deps.clock.now().getTime() / 1000);
  return {
    success: true,
    qr: signCard(deps.qrSecret, { userId: student.publicId, issuedAt }),
    userId: student.publicId,
    status: student.status,
    authorized: student.status === "approved",
  };
}

/** What a school checker learns from a scanned card: whether it is genuine and whose it is. */
export async function checkCard(deps: IdentityDeps, qr: string): Promise<CardCheckReply> {
  const card = readCard(deps.qrSecret, qr.trim());
  const student = card && (await deps.storage.studentByPublicId(card.userId));
  if (!student) {
    return { success: true, genuine: false, message: "This card was not issued by Quenor." };
  }
  return {
    success: true,
    genuine: true,
    message:
      student.status === "approved"
        ? "Genuine card of an authorised student."
        : "Genuine card; the student is not authorised.",
    student: {
      userId: student.publicId,
      status: student.status,
      authorized: student.status === "approved",
      verifiedStudentName: student.rosterName,
      schoolName: student.schoolName,
      schoolIdNumber: student.rosterSchoolId,
      rosterMatched: student.rosterMatched,
    },
  };
}
