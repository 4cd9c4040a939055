import * as z from "zod/mini";

/** The Android shell's keystore-backed storage of small secrets. */
export interface NativeSecureStorage {
  /** The value under the name, or null when there is none. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/** The shell's side of one platform method channel. */
export interface NativeMethodHandler {
  /** Runs the named method; rejects when it fails or the method is unknown. */
  invoke(method: string, args?: unknown): Promise<unknown>;
}

export type NativeLifecycleEvent = "pause" | "resume";

/** The shell's activity events. */
export interface NativeLifecycleEvents {
  /** Registers a listener and returns the function that removes it. */
  addListener(event: NativeLifecycleEvent, listener: () => void): () => void;
}

/** What the Android shell injects into the page before the app starts; absent in a browser. */
export interface QuenorNativeBridge {
  readonly secureStorage?: NativeSecureStorage;
  /** Method channels the shell implements, by channel name ("com.quenor/integrity"). */
  readonly channels?: Readonly<Record<string, NativeMethodHandler | undefined>>;
  readonly lifecycle?: NativeLifecycleEvents;
}

declare global {
  var QuenorNative: QuenorNativeBridge | undefined;
}

// The object comes from outside the bundle: check its shape before trusting it.
function hasMethods<T>(...names: (keyof T)[]) {
  return z.custom<T>((value) => {
    const candidate = value as Partial<Record<keyof T, unknown>> | null;
    return (
      typeof candidate === "object" &&
      candidate !== null &&
      names.every((name) => typeof candidate[name] === "function")
    );
  });
}

const secureStorageSchema = hasMethods<NativeSecureStorage>("read", "write", "delete");
const methodHandlerSchema = hasMethods<NativeMethodHandler>("invoke");
const lifecycleEventsSchema = hasMethods<NativeLifecycleEvents>("addListener");

/** The shell's secure storage, or null outside the shell. */
export function nativeSecureStorage(): NativeSecureStorage | null {
  const parsed = secureStorageSchema.safeParse(globalThis.QuenorNative?.secureStorage);
  return parsed.success ? parsed.data : null;
}

/** The shell's handler of the named method channel, or null when it has none. */
export function nativeMethodHandler(channel: string): NativeMethodHandler | null {
  const channels: unknown = globalThis.QuenorNative?.channels;
  if (typeof channels !== "object" || channels === null || !Object.hasOwn(channels, channel)) {
    return null;
  }
  const parsed = methodHandlerSchema.safeParse((channels as Record<string, unknown>)[channel]);
  return parsed.success ? parsed.data : null;
}

/** The shell's activity events, or null outside the shell. */
export function nativeLifecycleEvents(): NativeLifecycleEvents | null {
  const parsed = lifecycleEventsSchema.safeParse(globalThis.QuenorNative?.lifecycle);
  return parsed.success ? parsed.data : null;
}
