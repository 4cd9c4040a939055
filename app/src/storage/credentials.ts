import { nativeSecureStorage } from "../platform/nativeBridge";
import type { CredentialStorage } from "./credentialStorage";
import { NativeCredentialStorage } from "./nativeCredentialStorage";
import { WebCredentialStorage } from "./webCredentialStorage";

let storage: CredentialStorage | null = null;

/** The device's protected credential storage: the shell's keystore when present, else the browser's. */
export function credentialStorage(): CredentialStorage {
  storage ??= chooseCredentialStorage();
  return storage;
}

export function chooseCredentialStorage(): CredentialStorage {
  const secure = nativeSecureStorage();
  return secure ? new NativeCredentialStorage(secure) : new WebCredentialStorage();
}
