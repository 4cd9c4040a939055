/*
 * Checks that a staff session survives a new page, ends at its expiry, and reads as null when the
 * stored value is unusable. A second store over the same storage stands for a reloaded page,
 * because each store keeps its own copy in memory.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { browserSessionStore } from "./staffSession";

/**
 * The token has to match the contract's pattern, or reading it back from storage would give null.
 */
const session = {
  token: `stf_${"b".repeat(43)}`,
  expiresAt: "2027-01-01T00:00:00.000Z",
  staff: { name: "Hodan", role: "teacher" as const, schoolName: "Jigjiga", zone: null },
};
/**
 * Two fixed clocks, one on each side of `expiresAt`.
 */
const before = () => Date.parse("2026-12-25T00:00:00Z");
const after = () => Date.parse("2027-01-02T00:00:00Z");

describe("browserSessionStore", () => {
  beforeEach(() => window.localStorage.clear());

  it("keeps a session across a new page until it expires", () => {
    browserSessionStore(window.localStorage, before).write(session);
    expect(browserSessionStore(window.localStorage, before).read()).toEqual(session);
    expect(browserSessionStore(window.localStorage, after).read()).toBeNull();
  });

  // Each row fails at a different point: parsing, the overall shape, and the token pattern alone
  // in an otherwise valid session.
  it.each([
    ["garbled JSON", "{"],
    ["another shape", JSON.stringify({ token: "stf_short", expiresAt: "x", staff: {} })],
    ["a student token", JSON.stringify({ ...session, token: "student-token" })],
  ])("reads %s as signed out", (_, raw) => {
    // Must equal the key the store uses; with another key the read would be null for the wrong
    // reason.
    window.localStorage.setItem("quenor_dashboard_session", raw);
    expect(browserSessionStore(window.localStorage, before).read()).toBeNull();
  });

  it("forgets the session on sign-out", () => {
    const store = browserSessionStore(window.localStorage, before);
    store.write(session);
    store.write(null);
    // The first store answers from memory; the new one below shows that storage was emptied too.
    expect(store.read()).toBeNull();
    expect(browserSessionStore(window.localStorage, before).read()).toBeNull();
  });

  it("keeps the session in memory where storage refuses it", () => {
    const refusing = {
      // Always null, so the session read back can only have come from memory.
      getItem: () => null,
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
      removeItem: () => {},
    } as unknown as Storage;
    const store = browserSessionStore(refusing, before);
    store.write(session);
    expect(store.read()).toEqual(session);
  });
});
