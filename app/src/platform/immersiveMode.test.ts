/*
 * Checks the full-screen request and that no failure of it reaches the caller, using a stub put on
 * the document's root element and deleted after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { enterImmersiveMode } from "./immersiveMode";

const element = document.documentElement as { requestFullscreen?: unknown };

afterEach(() => {
  delete element.requestFullscreen;
});

describe("enterImmersiveMode", () => {
  it("asks for full screen with the navigation bar hidden", async () => {
    const request = vi.fn(async () => {});
    element.requestFullscreen = request;
    await enterImmersiveMode();
    expect(request).toHaveBeenCalledWith({ navigationUI: "hide" });
  });

  it.each([
    ["refused", () => Promise.reject(new TypeError("Permissions check failed"))],
    [
      "throwing",
      () => {
        // Throws before any promise exists, unlike the rejected case above.
        throw new Error("no");
      },
    ],
    ["absent", undefined],
  ])("stays silent when full screen is %s", async (_name, request) => {
    // The "absent" row assigns nothing, so the method stays undefined.
    if (request) element.requestFullscreen = request;
    await expect(enterImmersiveMode()).resolves.toBeUndefined();
  });
});
