import type { Clock } from "@quenor/contract/clock";
import { canonicalPhone } from "@quenor/contract/phoneNumber";
import { Refusal } from "../refusal";
import { tokenDigest } from "../secrets";
import type { Session, SessionRepository } from "../storage/sessionRepository";

const BEARER = /^Bearer\s+(stu_[\x21-\x7e]+)$/i;
const STAFF_BEARER = /^Bearer\s+stf_/i;

/** What the work done for a signed-in student runs over. */
export interface SessionDeps {
  readonly sessions: SessionRepository;
  readonly clock: Pick<Clock, "now">;
  /** A session unused for this long has ended. */
  readonly sessionIdleMs: number;
}

/** A 401 for a token that opens no session, or a session whose student is gone. */
export function sessionEnded(): Refusal {
  return new Refusal(401, "The session has ended; sign in again.");
}

/** The student's number in its one stored form; a 400 for anything else. */
export function requirePhone(text: string): string {
  const phone = canonicalPhone(text);
  if (!phone) {
    throw new Refusal(
      400,
      "Enter an Ethiopian mobile number: +251 followed by 9 digits starting with 9 or 7.",
    );
  }
  return phone;
}

/** The session token an Authorization header carries; a 401 without one. */
export function requireBearer(authorization: string | undefined): string {
  if (STAFF_BEARER.test(authorization ?? "")) {
    throw new Refusal(403, "A staff session cannot act for a student.");
  }
  const token = BEARER.exec(authorization ?? "")?.[1];
  if (!token) throw new Refusal(401, "Sign in first: this needs the session of a verified phone.");
  return token;
}

/** The session an Authorization header opens; a 401 without a live one. */
export async function requireSession(
  { sessions, clock, sessionIdleMs }: SessionDeps,
  authorization: string | undefined,
): Promise<Session> {
  const token = requireBearer(authorization);
  const session = await sessions.find(tokenDigest(token), clock.now().getTime(), sessionIdleMs);
  if (!session) throw sessionEnded();
  return session;
}

/** A 403 unless `phoneText` names the session's own phone: no one acts for another student. */
export function requireOwnPhone(session: Session, phoneText: string): void {
  if (requirePhone(phoneText) !== session.phone) {
    throw new Refusal(403, "This session belongs to another phone number.");
  }
}
