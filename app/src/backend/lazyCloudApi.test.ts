/*
 * Checks that the lazy client forwards calls unchanged and controls when its loader runs. An
 * echoing client takes the place of the loaded one, so a call's result shows which method was
 * reached and with which arguments. The later tests count loader runs to pin the sharing of one
 * load and the retry after a failure.
 */
import { describe, expect, it, vi } from "vitest";
import type { CloudApi } from "./cloudApi";
import { lazyCloudApi } from "./lazyCloudApi";

/** A client whose every method answers with its own name and the arguments it was given. */
function echoClient(): CloudApi {
  // The `never` cast lets one helper fit the return type of every client method, while the rest
  // parameter captures exactly what was passed on.
  const echo =
    (name: string) =>
    async (...args: unknown[]) =>
      ({ name, args }) as never;
  return {
    checkHealth: echo("checkHealth"),
    sendOtp: echo("sendOtp"),
    verifyOtp: echo("verifyOtp"),
    syncAttempts: echo("syncAttempts"),
    fetchLeaderboard: echo("fetchLeaderboard"),
    fetchExamCalendar: echo("fetchExamCalendar"),
    fetchIdentity: echo("fetchIdentity"),
    verifySchoolProfile: echo("verifySchoolProfile"),
    logout: echo("logout"),
    forgetSessionToken: echo("forgetSessionToken"),
  };
}

const owner = { phone: "+251912345678" };
const profile = { phone: "+251912345678" } as never;
/**
 * Rows give optional arguments too: the wrapper passes on its full parameter list, so an omitted
 * `language` would arrive as an extra undefined element and the compared arrays would differ in
 * length.
 */
const calls: [keyof CloudApi, (api: CloudApi) => Promise<unknown>, unknown[]][] = [
  ["checkHealth", (api) => api.checkHealth(), []],
  ["sendOtp", (api) => api.sendOtp("+251912345678", "am"), ["+251912345678", "am"]],
  ["verifyOtp", (api) => api.verifyOtp("480279", "+251912345678"), ["480279", "+251912345678"]],
  ["syncAttempts", (api) => api.syncAttempts([], owner), [[], owner]],
  [
    "fetchLeaderboard",
    (api) => api.fetchLeaderboard(12, "Fafan", "+251912345678", "social"),
    [12, "Fafan", "+251912345678", "social"],
  ],
  ["fetchExamCalendar", (api) => api.fetchExamCalendar(), []],
  ["fetchIdentity", (api) => api.fetchIdentity("+251912345678"), ["+251912345678"]],
  ["verifySchoolProfile", (api) => api.verifySchoolProfile(profile), [profile]],
  ["logout", (api) => api.logout("+251912345678"), ["+251912345678"]],
  ["forgetSessionToken", (api) => api.forgetSessionToken("+2519"), ["+2519"]],
];

describe("lazyCloudApi", () => {
  it.each(calls)("hands %s and its arguments to the loaded client", async (name, call, args) => {
    const api = lazyCloudApi(async () => echoClient());
    await expect(call(api)).resolves.toEqual({ name, args });
  });

  it("loads nothing until a call or preload, then loads once for every call", async () => {
    const load = vi.fn(async () => echoClient());
    const api = lazyCloudApi(load);
    expect(load).not.toHaveBeenCalled();
    api.preload();
    // The three calls start while the load from `preload` may still be pending, and all of them
    // wait for that one promise.
    await Promise.all([api.checkHealth(), api.fetchExamCalendar(), api.sendOtp("+251912345678")]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fetches the client again at the next call after a failed load", async () => {
    const load = vi
      .fn<() => Promise<CloudApi>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(echoClient());
    const api = lazyCloudApi(load);
    // Starts the load that fails. `preload` swallows the rejection, and the call on the next line
    // begins before the failure has cleared the shared promise, so it joins the same load and
    // rejects with "offline". Only the call after that loads again, which makes two loads in
    // total.
    api.preload();
    await expect(api.checkHealth()).rejects.toThrow("offline");
    await expect(api.checkHealth()).resolves.toEqual({ name: "checkHealth", args: [] });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
