import { nativeMethodHandler } from "./nativeBridge";

/** What a call on a channel without a platform implementation fails with. */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";

  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** A named channel to the Android shell; each call is looked up when it is made. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Rejects with `MissingPluginException` outside the shell or when it lacks this channel. */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = nativeMethodHandler(this.name);
    if (handler === null) throw new MissingPluginException(method, this.name);
    return handler.invoke(method, args);
  }
}

/** Makes the exam window refuse screenshots and recordings ("enableSecureMode", "disableSecureMode"). */
export const integrityChannel = new MethodChannel("com.quenor/integrity");
