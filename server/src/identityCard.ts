import { createHmac } from "node:crypto";
import { sameSecret } from "./secrets";

const VERSION = "QNR1";
/** 128 bits of the signature: plenty against forgery, and a QR code small enough to scan. */
const SIGNATURE_BYTES = 16;

export interface CardContent {
  readonly userId: string;
  /** Seconds since the epoch. */
  readonly issuedAt: number;
}

function signature(secret: string, body: string): string {
  return createHmac("sha256", secret)
    .update(body)
    .digest()
    .subarray(0, SIGNATURE_BYTES)
    .toString("base64url");
}

/**
 * The text of a student's QR card: "QNR1.<userId>.<issued, base 36>.<signature>". It names the
 * student by public id only, so a scanned card reveals no phone number.
 */
export function signCard(secret: string, content: CardContent): string {
  const body = `${VERSION}.${content.userId}.${content.issuedAt.toString(36)}`;
  return `${body}.${signature(secret, body)}`;
}

/** The content of a card this server signed, or null for anything else. */
export function readCard(secret: string, text: string): CardContent | null {
  const parts = text.split(".");
  if (parts.length !== 4) return null;
  const [version, userId, issued, signed] = parts as [string, string, string, string];
  if (version !== VERSION || !/^[0-9a-z]{1,12}$/.test(issued)) return null;
  if (!sameSecret(signature(secret, `${version}.${userId}.${issued}`), signed)) return null;
  return { userId, issuedAt: parseInt(issued, 36) };
}
