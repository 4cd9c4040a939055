/** Protected storage of small secrets (the backend's session token), each under a fixed name. */
export interface CredentialStorage {
  /** The value under the name, or null when it is absent or can no longer be read. */
  read(name: string): Promise<string | null>;
  /** Replaces the value under the name; resolves once it is stored. */
  write(name: string, value: string): Promise<void>;
  /** Drops the value under the name; resolves once it is gone (also when there was none). */
  remove(name: string): Promise<void>;
}

/** Where the backend's session token is kept. */
export const SESSION_TOKEN_NAME = "student_session_token";
