/*
 * Runs the staff client against a fake server and checks both directions: the headers, query and
 * body it sends, and how it turns replies into data or a `StaffCallError`. The fetch function and
 * the token getter are passed in as options, so no network or stored session is involved.
 */
import { describe, expect, it, vi } from "vitest";
import { teacherMe, TOKEN } from "../testing/fixtures";
import { fakeServer, ok, refused } from "../testing/fakeServer";
import { queryString, StaffCallError, staffClient } from "./staffClient";

describe("staffClient", () => {
  it("sends the token and reads the reply with the contract's schema", async () => {
    const api = fakeServer({ "GET /api/staff/me": ok(teacherMe) });
    const client = staffClient({ token: () => TOKEN, fetch: api.fetch });
    expect(await client.me()).toEqual(teacherMe);
    expect(api.received[0]?.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // One GET and one POST, because filters travel in the query for the first and in the body for
  // the second, and both must drop empty values.
  it("leaves empty filters out of the query and the body", async () => {
    const api = fakeServer({
      "GET /api/staff/results": ok({
        success: true,
        classes: [],
        students: [],
        schools: [],
        trend: [],
      }),
      "POST /api/staff/students/approve-matched": ok({
        success: true,
        message: "ok",
        approved: 0,
        userIds: [],
      }),
    });
    const client = staffClient({ token: () => TOKEN, fetch: api.fetch });
    await client.results({ grade: "8", section: "", school: undefined });
    await client.approveMatched({ grade: "", section: "A" });
    // An empty section must not be sent as `section=`, and the GET must have no body at all.
    expect(api.received.map((request) => [request.query, request.body])).toEqual([
      [{ grade: "8" }, undefined],
      [{}, { section: "A" }],
    ]);
  });

  // The three ways an answered call fails. A reply that breaks the schema keeps its status of 200,
  // so a caller cannot tell failure from the status alone. The body "gateway" is valid JSON but
  // not a failure record, so the message is built from the status.
  it.each([
    ["a refusal with the server's message", refused(403, "Teachers only"), 403, "Teachers only"],
    ["a reply that is not the contract's", ok({ success: true }), 200, "unreadable reply"],
    ["a failure without a readable body", { status: 502, json: "gateway" }, 502, "HTTP 502"],
  ])("turns %s into a StaffCallError", async (_, answer, status, message) => {
    const api = fakeServer({ "GET /api/staff/me": answer });
    const client = staffClient({ token: () => TOKEN, fetch: api.fetch });
    await expect(client.me()).rejects.toMatchObject({ status, message });
  });

  it("reports no answer as status 0", async () => {
    const client = staffClient({
      token: () => TOKEN,
      fetch: vi.fn(async () => {
        throw new TypeError("Failed to fetch");
      }),
    });
    // Catching turns the rejection into a value, so both its class and its status can be checked.
    const error = await client.me().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StaffCallError);
    expect((error as StaffCallError).status).toBe(0);
  });

  // The order matters: the wrong code comes first, to show that the callback is still unused
  // before the second 401 triggers it.
  it("says the session ended on a 401, but not for a wrong sign-in code", async () => {
    const api = fakeServer({
      "GET /api/staff/me": refused(401),
      "POST /api/staff/auth/verify-otp": refused(401, "Wrong code"),
    });
    const onSignedOut = vi.fn();
    const client = staffClient({ token: () => TOKEN, fetch: api.fetch, onSignedOut });
    await expect(client.verifyCode("+251911223344", "000000")).rejects.toMatchObject({
      status: 401,
    });
    expect(onSignedOut).not.toHaveBeenCalled();
    // No token is sent even though the getter would supply one, since sign-in calls are anonymous.
    expect(api.to("POST", "/api/staff/auth/verify-otp")[0]?.authorization).toBeNull();
    await expect(client.me()).rejects.toMatchObject({ status: 401 });
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  it("writes query strings of the members with a value only", () => {
    // `URLSearchParams` writes a space as a plus sign. With nothing to send there is no lone
    // question mark either.
    expect(queryString({ a: "1", b: "", c: undefined, d: "x y" })).toBe("?a=1&d=x+y");
    expect(queryString({})).toBe("");
  });
});
