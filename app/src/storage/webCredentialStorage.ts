import { openDB, type DBSchema, type IDBPDatabase } from "idb";
import * as z from "zod/mini";
import type { CredentialStorage } from "./credentialStorage";
import { onceUntilFailure } from "./onceUntilFailure";

const DB_NAME = "quenor-credentials";
const KEY_ID = "aes-gcm-256";
const IV_BYTES = 12;

interface CredentialDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
  secrets: { key: string; value: SealedSecret };
}

interface SealedSecret {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

// Looked up late: outside a secure context a browser has no Web Crypto at all.
const cryptoKeySchema = z.custom<CryptoKey>(
  (value) => typeof CryptoKey !== "undefined" && value instanceof CryptoKey,
);
const sealedSecretSchema = z.object({
  iv: z.instanceof(Uint8Array).check(z.refine((iv) => iv.length === IV_BYTES)),
  ciphertext: z.instanceof(ArrayBuffer),
});

/**
 * Secrets in IndexedDB, sealed with AES-GCM under a key that never leaves Web Crypto: the key
 * is stored non-extractable, so neither it nor a secret in the clear is ever in storage.
 * Each secret is bound to its name, so a record copied under another name does not open.
 */
export class WebCredentialStorage implements CredentialStorage {
  private readonly open: () => Promise<IDBPDatabase<CredentialDb>>;
  private readonly sealingKey = onceUntilFailure(() => this.loadOrCreateKey());

  constructor(dbName: string = DB_NAME) {
    this.open = onceUntilFailure(() =>
      openDB<CredentialDb>(dbName, 1, {
        upgrade(db) {
          db.createObjectStore("keys");
          db.createObjectStore("secrets");
        },
      }),
    );
  }

  async read(name: string): Promise<string | null> {
    const db = await this.open();
    const tx = db.transaction(["keys", "secrets"], "readonly");
    const [key, sealed] = await Promise.all([
      tx.objectStore("keys").get(KEY_ID),
      tx.objectStore("secrets").get(name),
    ]);
    const parsedKey = cryptoKeySchema.safeParse(key);
    const parsedSecret = sealedSecretSchema.safeParse(sealed);
    if (!parsedKey.success || !parsedSecret.success) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: parsedSecret.data.iv, additionalData: encode(name) },
        parsedKey.data,
        parsedSecret.data.ciphertext,
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      // Tampered, or sealed under a key that is gone: as good as absent.
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.sealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encode(name) },
      key,
      encode(value),
    );
    const db = await this.open();
    const tx = db.transaction("secrets", "readwrite", { durability: "strict" });
    await Promise.all([tx.store.put({ iv, ciphertext }, name), tx.done]);
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction("secrets", "readwrite", { durability: "strict" });
    await Promise.all([tx.store.delete(name), tx.done]);
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = cryptoKeySchema.safeParse(await db.get("keys", KEY_ID));
    if (existing.success) return existing.data;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have created one meanwhile; the first stored key wins, so no secret
    // is ever sealed under a key that is then overwritten.
    const tx = db.transaction("keys", "readwrite", { durability: "strict" });
    const raced = cryptoKeySchema.safeParse(await tx.store.get(KEY_ID));
    if (raced.success) {
      await tx.done;
      return raced.data;
    }
    await Promise.all([tx.store.put(created, KEY_ID), tx.done]);
    return created;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
