/*
 * Checks which credential storage is chosen from what `globalThis.QuenorNative` holds, and how the
 * native one passes calls on and checks what comes back. The cases call `chooseCredentialStorage`
 * rather than `credentialStorage`, because the latter caches its first choice and would carry it
 * into later cases.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { NativeSecureStorage } from "../platform/nativeBridge";
import { chooseCredentialStorage } from "./credentials";
import { NativeCredentialStorage } from "./nativeCredentialStorage";
import { WebCredentialStorage } from "./webCredentialStorage";

function fakeSecureStorage(): NativeSecureStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    read: async (name) => data.get(name) ?? null,
    // `void` drops the map that `set` returns, so the promise resolves to nothing, as the bridge's
    // type asks.
    write: async (name, value) => void data.set(name, value),
    delete: async (name) => void data.delete(name),
  };
}

describe("chooseCredentialStorage", () => {
  afterEach(() => {
    // The global outlives a case, so a bridge left behind would change the choice in the next one.
    delete globalThis.QuenorNative;
  });

  it("uses the browser's storage outside the shell", () => {
    expect(chooseCredentialStorage()).toBeInstanceOf(WebCredentialStorage);
  });

  it("uses the shell's secure storage when the bridge offers it", async () => {
    const secure = fakeSecureStorage();
    globalThis.QuenorNative = { secureStorage: secure };

    const storage = chooseCredentialStorage();
    await storage.write("student_session_token", "stu_1");

    expect(storage).toBeInstanceOf(NativeCredentialStorage);
    expect([...secure.data]).toEqual([["student_session_token", "stu_1"]]);
    expect(await storage.read("student_session_token")).toBe("stu_1");
    expect(await storage.read("other")).toBeNull();
    await storage.remove("student_session_token");
    expect(secure.data.size).toBe(0);
  });

  it("ignores a bridge whose secure storage lacks an operation", () => {
    const { read, write } = fakeSecureStorage();
    // A partial bridge must count as none, since `remove` would have nothing to call; the cast
    // gets past the missing `delete`.
    globalThis.QuenorNative = { secureStorage: { read, write } as unknown as NativeSecureStorage };
    expect(chooseCredentialStorage()).toBeInstanceOf(WebCredentialStorage);
  });

  it("refuses a stored value from the shell that is not text", async () => {
    const secure = fakeSecureStorage();
    // The schema takes text, null or undefined, so 42 makes `parse` throw and the read reject.
    secure.read = async () => 42 as unknown as string;
    await expect(
      new NativeCredentialStorage(secure).read("student_session_token"),
    ).rejects.toThrow();
  });
});
