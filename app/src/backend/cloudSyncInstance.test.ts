/*
 * Covers two ways to get a backend client: the shared accessor, which keeps the settings of its
 * first call, and direct construction with an empty address. The second test builds its own client
 * because the accessor's instance lives in module state and would still carry the first test's
 * address.
 */
import { describe, expect, it } from "vitest";
import { CloudSync } from "./cloudSync";
import { cloudSync } from "./cloudSyncInstance";

describe("cloudSync", () => {
  it("is one client for the whole process, on the address it was first given", () => {
    const first = cloudSync({
      baseUrl: "http://127.0.0.1:4100",
      offlineVerificationCode: "111111",
    });
    const later = cloudSync({
      baseUrl: "http://127.0.0.1:4200",
      offlineVerificationCode: "222222",
    });
    expect(later).toBe(first);
    expect(first.baseUrl).toBe("http://127.0.0.1:4100");
  });

  it("calls the page's own origin when built without a backend address", async () => {
    const asked: string[] = [];
    const client = new CloudSync({
      baseUrl: "",
      offlineVerificationCode: "111111",
      credentials: { read: async () => null, write: async () => {}, remove: async () => {} },
      fetch: async (url) => {
        asked.push(url.href);
        return new Response(null, { status: 200 });
      },
    });
    // Compared with `location.origin`, so the test needs an environment that defines `location`.
    expect(client.baseUrl).toBe(location.origin);
    expect(await client.checkHealth()).toBe(true);
    expect(asked).toEqual([`${location.origin}/api/health`]);
  });
});
