import { describe, expect, it } from "vitest";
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
});
