/*
 * Calls channels against different shapes of the global bridge, which is cleared after each test.
 * `integrityChannel` is created on import, before any bridge is set, so these tests rely on the
 * handler being looked up at each call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { integrityChannel, MethodChannel, MissingPluginException } from "./methodChannel";

afterEach(() => {
  globalThis.QuenorNative = undefined;
});

describe("MethodChannel", () => {
  it("calls the shell's handler of its channel", async () => {
    const invoke = vi.fn(async () => "ok");
    globalThis.QuenorNative = { channels: { "com.quenor/integrity": { invoke } } };
    await expect(integrityChannel.invokeMethod("enableSecureMode")).resolves.toBe("ok");
    // Omitted arguments still reach the handler, as an explicit `undefined`.
    expect(invoke).toHaveBeenCalledWith("enableSecureMode", undefined);
  });

  it.each([
    ["outside the shell", undefined],
    ["in a shell without channels", {}],
    ["in a shell lacking this channel", { channels: { other: { invoke: async () => 1 } } }],
    ["with a handler of the wrong shape", { channels: { "com.quenor/integrity": {} } }],
  ])("rejects as a missing implementation %s", async (_name, bridge) => {
    globalThis.QuenorNative = bridge as typeof globalThis.QuenorNative;
    const call = integrityChannel.invokeMethod("disableSecureMode");
    // Both expectations read the same rejected promise, so the method is invoked once.
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
    await expect(call).rejects.toThrow(
      "No implementation found for method disableSecureMode on channel com.quenor/integrity",
    );
  });

  it("passes on the handler's own failure", async () => {
    globalThis.QuenorNative = {
      channels: { x: { invoke: () => Promise.reject(new Error("window gone")) } },
    };
    // The original error arrives unwrapped, not as a `MissingPluginException`.
    await expect(new MethodChannel("x").invokeMethod("m")).rejects.toThrow("window gone");
  });
});
