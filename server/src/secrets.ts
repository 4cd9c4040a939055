import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

const TOKEN_PREFIX = "stu_";
const PUBLIC_ID_ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";

/** A six-digit sign-in code, every value equally likely. */
export function newSignInCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** A session token: "stu_" and 32 random bytes in base64url. */
export function newSessionToken(): string {
  return TOKEN_PREFIX + randomBytes(32).toString("base64url");
}

/** What is kept of a session token: its SHA-256, so a copy of the database opens no session. */
export function tokenDigest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** A student's public id on the identity card, "STU-" and ten characters of Crockford base32. */
export function newPublicId(): string {
  const bytes = randomBytes(10);
  let id = "STU-";
  for (const byte of bytes) id += PUBLIC_ID_ALPHABET[byte & 31];
  return id;
}

/** Keyed hash of a code for one phone: without the key a stolen table reveals no codes. */
export function codeDigest(key: string, phone: string, code: string): string {
  return createHmac("sha256", key).update(`${phone}\n${code}`).digest("hex");
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
