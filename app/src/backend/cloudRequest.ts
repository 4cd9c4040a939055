import type { Clock } from "@quenor/contract/clock";
import { jsonObjectSchema, type JsonObject } from "./jsonObject";

export type FetchFunction = (input: URL, init: RequestInit) => Promise<Response>;

/** What every request of one client shares. */
export interface RequestEnvironment {
  readonly fetch: FetchFunction;
  readonly clock: Clock;
  /** Bound on opening the connection; a browser cannot tell it apart from the wait. */
  readonly connectMs: number;
}

export interface SendOptions {
  /** Bound on the wait for the response once connected, its body included. */
  readonly responseMs: number;
  /** Replaces connection plus response bound with one bound for both. */
  readonly totalMs?: number;
  /** Written as JSON; only a POST carries a body. */
  readonly body?: JsonObject;
  /** Headers still being looked up (a stored token); the lookup waits under the same bound. */
  readonly lateHeaders?: () => Promise<Readonly<Record<string, string>>>;
}

/** What a call makes of the response; runs under the call's bound, reading the body included. */
export type ResponseReader<T> = (response: Response) => Promise<T> | T;

export class CloudTimeoutError extends Error {
  constructor(ms: number) {
    super(`no response within ${ms} ms`);
    this.name = "CloudTimeoutError";
  }
}

/** One opened, not yet sent, request to the backend. */
export class CloudRequest {
  private readonly headers = new Headers();

  constructor(
    readonly method: "GET" | "POST",
    readonly url: URL,
    private readonly env: RequestEnvironment,
  ) {}

  /**
   * Sends the request and hands the response to `read`. One bound covers the whole exchange,
   * the body included: a reply that arrives a byte at a time is given up at the bound like one
   * that never comes, and its connection is dropped.
   */
  async send<T>(options: SendOptions, read: ResponseReader<T>): Promise<T> {
    let body: string | undefined;
    if (this.method === "POST" && options.body) {
      this.headers.set("content-type", "application/json; charset=utf-8");
      body = JSON.stringify(options.body);
    }
    const boundMs = options.totalMs ?? this.env.connectMs + options.responseMs;
    const controller = new AbortController();
    const timer = this.env.clock.setTimeout(
      () => controller.abort(new CloudTimeoutError(boundMs)),
      boundMs,
    );
    try {
      if (options.lateHeaders) {
        const late = await untilAborted(options.lateHeaders(), controller.signal);
        for (const [name, value] of Object.entries(late)) this.headers.set(name, value);
      }
      const response = await this.env.fetch(this.url, {
        method: this.method,
        headers: this.headers,
        body,
        signal: controller.signal,
        // No cookies; a redirect is a non-200 answer, never followed, so headers stay with us.
        credentials: "omit",
        redirect: "manual",
        cache: "no-store",
      });
      try {
        // Raced as well, for a fetch whose body does not end when the signal fires.
        return await untilAborted(Promise.resolve(read(response)), controller.signal);
      } catch (error) {
        discardBody(response);
        throw error;
      }
    } finally {
      this.env.clock.clearTimeout(timer);
    }
  }
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    else signal.addEventListener("abort", onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

/** Reads the whole body as strict UTF-8 JSON and requires an object. */
export async function readJsonObject(response: Response): Promise<JsonObject> {
  const bytes = await response.arrayBuffer();
  const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  return jsonObjectSchema.parse(JSON.parse(text));
}

/** Releases a body that will not be read. */
export function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

/** A call succeeds only on status 200 with "success" exactly true. */
export function isAccepted(status: number, reply: JsonObject): boolean {
  return status === 200 && reply.success === true;
}
