import type { SmsSender } from "./smsSender";

export class SmsGatewayError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SmsGatewayError";
  }
}

/**
 * Hands each message to an HTTP SMS gateway: POST of {"to", "text"} as JSON with the key as a
 * bearer token; any 2xx status counts as accepted.
 */
export class GatewaySender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly key: string,
    private readonly timeoutMs: number,
  ) {}

  async send(to: string, text: string): Promise<void> {
    const response = await fetch(this.url, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${this.key}` },
      body: JSON.stringify({ to, text }),
      signal: AbortSignal.timeout(this.timeoutMs),
      redirect: "error",
    });
    await response.body?.cancel();
    if (!response.ok) throw new SmsGatewayError(`SMS gateway answered ${response.status}`);
  }
}
