import * as z from "zod/mini";
import {
  STAFF_TOKEN_PATTERN,
  staffMemberSchema,
  type StaffMember,
} from "@quenor/contract/staffApi";

/** The signed-in staff member's token and who they are, kept across reloads of the tab. */
export interface StaffSession {
  readonly token: string;
  readonly expiresAt: string;
  readonly staff: StaffMember;
}

const storedSessionSchema = z.object({
  token: z.string().check(z.regex(STAFF_TOKEN_PATTERN)),
  expiresAt: z.iso.datetime(),
  staff: staffMemberSchema,
});

const KEY = "quenor_dashboard_session";

export interface SessionStore {
  read(): StaffSession | null;
  write(session: StaffSession | null): void;
}

/**
 * The session in the browser's storage, and in memory for a browser that refuses storage. A
 * stored value that does not read, or whose token has expired, counts as signed out.
 */
export function browserSessionStore(
  storage: Storage = window.localStorage,
  now: () => number = Date.now,
): SessionStore {
  // undefined: nothing written in this page yet, so the stored value counts.
  let written: StaffSession | null | undefined;
  const current = (session: StaffSession | null) =>
    session && Date.parse(session.expiresAt) > now() ? session : null;
  return {
    read() {
      if (written !== undefined) return current(written);
      let raw: string | null;
      try {
        raw = storage.getItem(KEY);
      } catch {
        return null;
      }
      if (raw === null) return null;
      let json: unknown;
      try {
        json = JSON.parse(raw);
      } catch {
        return null;
      }
      const parsed = storedSessionSchema.safeParse(json);
      return parsed.success ? current(parsed.data) : null;
    },
    write(session) {
      written = session;
      try {
        if (session) storage.setItem(KEY, JSON.stringify(session));
        else storage.removeItem(KEY);
      } catch {
        // Private windows may refuse storage: the session then lasts as long as the page.
      }
    },
  };
}
