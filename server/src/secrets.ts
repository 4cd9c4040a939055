import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from "node:crypto";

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

/** A staff session token: "stf_" and 32 random bytes in base64url. */
export function newStaffToken(): string {
  return "stf_" + randomBytes(32).toString("base64url");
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

function sealKey(key: string): Buffer {
  return createHmac("sha256", key).update("sign-in code seal").digest();
}

/** A code encrypted for the server alone, so it can be sent again without being kept readable. */
export function sealCode(key: string, phone: string, code: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", sealKey(key), iv);
  cipher.setAAD(Buffer.from(phone));
  const body = Buffer.concat([cipher.update(code, "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64url");
}

/** The code `sealCode` sealed for this phone; null when the text is not such a seal. */
export function openSealedCode(key: string, phone: string, sealed: string): string | null {
  try {
    const bytes = Buffer.from(sealed, "base64url");
    const decipher = createDecipheriv("aes-256-gcm", sealKey(key), bytes.subarray(0, 12));
    decipher.setAAD(Buffer.from(phone));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8");
  } catch {
    return null;
  }
}
