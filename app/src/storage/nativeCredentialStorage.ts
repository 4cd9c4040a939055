/*
 * Forwards credential calls to the bridge object it was given and checks what a read brings back,
 * since compile-time types do not bind that value.
 */
import * as z from "zod/mini";
import type { NativeSecureStorage } from "../platform/nativeBridge";
import type { CredentialStorage } from "./credentialStorage";

const storedValueSchema = z.nullish(z.string());

/** Secrets in the Android shell's secure storage. */
export class NativeCredentialStorage implements CredentialStorage {
  constructor(private readonly secure: NativeSecureStorage) {}

  async read(name: string): Promise<string | null> {
    // Null and undefined both become null, while an empty string stays a value.
    return storedValueSchema.parse(await this.secure.read(name)) ?? null;
  }

  async write(name: string, value: string): Promise<void> {
    await this.secure.write(name, value);
  }

  async remove(name: string): Promise<void> {
    await this.secure.delete(name);
  }
}
