import { readStoredPhone } from "@quenor/contract/phoneNumber";

/** Protected storage of small secrets (the backend's session token), each under a fixed name. */
export interface CredentialStorage {
  /** The value under the name, or null when it is absent or can no longer be read. */
  read(name: string): Promise<string | null>;
  /** Replaces the value under the name; resolves once it is stored. */
  write(name: string, value: string): Promise<void>;
  /** Drops the value under the name; resolves once it is gone (also when there was none). */
  remove(name: string): Promise<void>;
}

/**
 * Where a build with one student per device kept the backend's session token; each phone's
 * now lies under `sessionTokenName`.
 */
export const SESSION_TOKEN_NAME = "student_session_token";

/** Where the session token of `phone` is kept: every student of a shared phone has their own. */
export function sessionTokenName(phone: string): string {
  return `${SESSION_TOKEN_NAME}:${readStoredPhone(phone) ?? phone}`;
}
