/*
 * Checks that repeated calls share one client and that its address comes from the build settings.
 */
import { describe, expect, it } from "vitest";
import { baseUrl } from "../app/buildSettings";
import { cloudSync } from "./cloudSyncInstance";

describe("cloudSync", () => {
  it("is one client for the whole process, on the built-in backend address", () => {
    expect(cloudSync()).toBe(cloudSync());
    expect(cloudSync().baseUrl).toBe(baseUrl);
  });
});
