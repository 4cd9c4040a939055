import { z } from "zod";

/** The Android shell's keystore-backed storage of small secrets. */
export interface NativeSecureStorage {
  /** The value under the name, or null when there is none. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/** What the Android shell injects into the page before the app starts; absent in a browser. */
export interface QuenorNativeBridge {
  readonly secureStorage?: NativeSecureStorage;
}

declare global {
  var QuenorNative: QuenorNativeBridge | undefined;
}

// The object comes from outside the bundle: check its shape before trusting it.
const secureStorageSchema = z.custom<NativeSecureStorage>((value) => {
  const candidate = value as Partial<Record<keyof NativeSecureStorage, unknown>> | null;
  return (
    typeof candidate === "object" &&
    candidate !== null &&
    typeof candidate.read === "function" &&
    typeof candidate.write === "function" &&
    typeof candidate.delete === "function"
  );
});

/** The shell's secure storage, or null outside the shell. */
export function nativeSecureStorage(): NativeSecureStorage | null {
  const parsed = secureStorageSchema.safeParse(globalThis.QuenorNative?.secureStorage);
  return parsed.success ? parsed.data : null;
}
