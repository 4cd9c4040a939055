// @vitest-environment node
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { WebCredentialStorage } from "./webCredentialStorage";

let databases = 0;
/**
 * The counter goes up before use, so the first name is credentials-test-1. No two tests share
 * records; a test that opens its database twice keeps the name in a variable.
 */
const freshDbName = () => `credentials-test-${++databases}`;
const TOKEN = "stu_5c1e0b7a";

/**
 * Opens without an upgrade callback, so a storage must have used the database first: on a new name
 * this would create version 1 with no object stores.
 */
async function rawDb(name: string) {
  return openDB(name, 1);
}

describe("WebCredentialStorage", () => {
  it("gives back what was written, also to a new instance after a restart", async () => {
    const name = freshDbName();
    await new WebCredentialStorage(name).write("student_session_token", TOKEN);
    // The second instance has no key in memory, so it can open the record only with the key the
    // first one stored.
    expect(await new WebCredentialStorage(name).read("student_session_token")).toBe(TOKEN);
  });

  it("forgets a removed value for good and removes a name never written without fuss", async () => {
    const name = freshDbName();
    const storage = new WebCredentialStorage(name);
    await storage.write("student_session_token", TOKEN);
    await storage.write("other", "x");
    await storage.remove("student_session_token");
    await expect(storage.remove("never written")).resolves.toBeUndefined();
    expect(await storage.read("student_session_token")).toBeNull();
    expect(await new WebCredentialStorage(name).read("student_session_token")).toBeNull();
    expect(await storage.read("other")).toBe("x");
  });

  it("yields null for a name never written", async () => {
    const storage = new WebCredentialStorage(freshDbName());
    expect(await storage.read("student_session_token")).toBeNull();
    await storage.write("other", "x");
    // The write of "other" has stored a key by now, so this null comes from the missing record
    // alone; the first read found neither.
    expect(await storage.read("student_session_token")).toBeNull();
  });

  it("keeps only ciphertext with a fresh 12-byte IV per write, under a key that cannot be exported", async () => {
    const name = freshDbName();
    const storage = new WebCredentialStorage(name);
    await storage.write("student_session_token", TOKEN);
    const db = await rawDb(name);
    const first = await db.get("secrets", "student_session_token");
    // Same name, value and key as before, so only the IV can make the two records differ.
    await storage.write("student_session_token", TOKEN);
    const second = await db.get("secrets", "student_session_token");
    const key: CryptoKey = await db.get("keys", (await db.getAllKeys("keys"))[0]!);
    db.close();

    const plain = new TextEncoder().encode(TOKEN);
    for (const record of [first, second]) {
      expect(record.iv).toHaveLength(12);
      expect(Buffer.from(record.ciphertext).includes(Buffer.from(plain))).toBe(false);
      // JSON shows an ArrayBuffer as {}, so the byte search above covers the ciphertext and this
      // one any text field beside it.
      expect(JSON.stringify(record)).not.toContain(TOKEN);
    }
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    expect(await storage.read("student_session_token")).toBe(TOKEN);
  });

  it("treats a tampered record, or one copied under another name, as absent", async () => {
    const name = freshDbName();
    const storage = new WebCredentialStorage(name);
    await storage.write("student_session_token", TOKEN);
    const db = await rawDb(name);
    const sealed = await db.get("secrets", "student_session_token");
    // The name is authenticated with the ciphertext, so these intact bytes fail to decrypt under
    // "copied".
    await db.put("secrets", sealed, "copied");
    const flipped = new Uint8Array(sealed.ciphertext.slice(0));
    // XOR with 1 changes the byte whatever its value, and one changed bit is enough for AES-GCM to
    // reject the record.
    flipped[0]! ^= 1;
    await db.put("secrets", { iv: sealed.iv, ciphertext: flipped.buffer }, "student_session_token");
    db.close();

    expect(await storage.read("copied")).toBeNull();
    expect(await storage.read("student_session_token")).toBeNull();
  });

  it("treats a record of another shape as absent", async () => {
    const name = freshDbName();
    const storage = new WebCredentialStorage(name);
    // Creates the stores and a key, so the null below is due to the record's shape and not to a
    // missing key.
    await storage.write("seed", "x");
    const db = await rawDb(name);
    await db.put("secrets", TOKEN, "student_session_token");
    db.close();
    expect(await storage.read("student_session_token")).toBeNull();
  });

  it("two first writers on a fresh database agree on one key", async () => {
    const name = freshDbName();
    const one = new WebCredentialStorage(name);
    const other = new WebCredentialStorage(name);
    // Both may find no key and generate their own; the one that stores second must adopt the
    // first. Had it overwritten that key, one of the two values would read as null.
    await Promise.all([one.write("a", "first"), other.write("b", "second")]);

    const reader = new WebCredentialStorage(name);
    expect([await reader.read("a"), await reader.read("b")]).toEqual(["first", "second"]);
  });
});
