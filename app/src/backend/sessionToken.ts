import * as z from "zod/mini";
import { parseJsonText } from "./jsonObject";
import { isSamePhone } from "@quenor/contract/phoneNumber";

/** A backend session token together with the phone it was issued for. */
export interface SessionToken {
  readonly token: string;
  readonly phone: string;
}

const storedTokenSchema = z.object({ token: z.string(), phone: z.string() });

// What a header can carry; a token outside it is not sent rather than breaking the call.
const SENDABLE_TOKEN = /^stu_[\x21-\x7e]+$/;

/** The credential value kept for a token: a small JSON object. */
export function encodeSessionToken(session: SessionToken): string {
  return JSON.stringify({ token: session.token, phone: session.phone });
}

/**
 * A stored credential value as a token and its phone; null for anything else. The bare token
 * that earlier versions stored says nothing of whose it is, so it counts as no token.
 */
export function decodeSessionToken(stored: string | null): SessionToken | null {
  return stored === null ? null : parseJsonText(stored, storedTokenSchema);
}

/** The token to send on a call for `phone`: only the one issued for that same number. */
export function tokenForPhone(session: SessionToken | null, phone: string): string | null {
  if (!session || !SENDABLE_TOKEN.test(session.token)) return null;
  return isSamePhone(session.phone, phone) ? session.token : null;
}
