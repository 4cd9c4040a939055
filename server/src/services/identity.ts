/*
 * Issues a student's signed identity card and judges a card that someone else scans. The card
 * itself carries only the public id and the time of issue; status, name and school are looked up
 * when it is checked, so a change to the student shows on cards already handed out. Both
 * directions share `qrSecret`, and a card signed under one value has to be read under the same
 * one.
 */
import type { CardCheckReply, IdentityReply } from "@quenor/contract/apiContract";
import { readCard, signCard } from "../identityCard";
import type { CardRepository } from "../storage/cardRepository";
import type { Session } from "../storage/sessionRepository";
import { schoolGivenName } from "./schoolGivenName";
import { requireOwnPhone, sessionEnded, type SessionDeps } from "./access";

export interface IdentityDeps extends SessionDeps {
  readonly cards: CardRepository;
  readonly qrSecret: string;
  /**
   * Applied when a card is checked, not written into it, so a new value also moves the expiry of
   * cards already issued.
   */
  readonly cardValidMs: number;
}

/** The student's own identity card; no one reads another student's card. */
export async function identityCard(
  deps: IdentityDeps,
  session: Session,
  phone: string,
): Promise<IdentityReply> {
  requireOwnPhone(session, phone);
  const student = await deps.cards.holderById(session.studentId);
  // The session outlived its student record, so the caller is told the session has ended and gets
  // no card.
  if (!student) throw sessionEnded();
  // Whole seconds, rounded down; `checkCard` multiplies by 1000 to return to milliseconds, so the
  // two must change together.
  const issuedAt = Math.floor(deps.clock.now().getTime() / 1000);
  return {
    success: true,
    qr: signCard(deps.qrSecret, { userId: student.publicId, issuedAt }),
    userId: student.publicId,
    status: student.status,
    authorized: student.status === "approved",
    ...schoolGivenName(student),
  };
}

/** What a school checker learns from a scanned card: whether it is genuine and whose it is. */
export async function checkCard(deps: IdentityDeps, qr: string): Promise<CardCheckReply> {
  // An unreadable card skips the database lookup. It then gets the same answer as a readable card
  // whose student no longer exists.
  const card = readCard(deps.qrSecret, qr.trim());
  const student = card && (await deps.cards.holderByPublicId(card.userId));
  if (!student) {
    return { success: true, genuine: false, message: "This card was not issued by Quenor." };
  }
  // Every card this server has signed carries its issue date, so older cards are judged by it.
  const issued = card.issuedAt * 1000;
  const validUntil = issued + deps.cardValidMs;
  // The last millisecond still counts: a card issued at second 1000 with `cardValidMs` 60000 is
  // valid at 1060000 and expired at 1060001.
  const expired = deps.clock.now().getTime() > validUntil;
  return {
    success: true,
    genuine: true,
    expired,
    issuedAt: new Date(issued).toISOString(),
    validUntil: new Date(validUntil).toISOString(),
    message: expired
      ? "Genuine card, but expired; the student needs to show a fresh card."
      : student.status === "approved"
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
