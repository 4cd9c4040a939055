import { vi } from "vitest";

export interface Received {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly body: unknown;
  readonly authorization: string | null;
}

type Answer =
  { status: number; json: unknown } | ((request: Received) => { status: number; json: unknown });

/**
 * A stand-in for the staff API: answers by "METHOD /path" and records what it received, so a
 * test can say what the page sent as well as what it showed.
 */
export function fakeServer(answers: Record<string, Answer>) {
  const received: Received[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), "http://localhost");
    const headers = new Headers(init?.headers);
    const request: Received = {
      method: init?.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined,
      authorization: headers.get("authorization"),
    };
    received.push(request);
    const answer = answers[`${request.method} ${request.path}`];
    const reply = typeof answer === "function" ? answer(request) : answer;
    if (!reply)
      return new Response(JSON.stringify({ success: false, message: "Not found" }), {
        status: 404,
      });
    return new Response(JSON.stringify(reply.json), {
      status: reply.status,
      headers: { "content-type": "application/json" },
    });
  });
  return {
    fetch: fetch as unknown as typeof globalThis.fetch,
    received,
    /** The requests to one path, oldest first. */
    to: (method: string, path: string) =>
      received.filter((request) => request.method === method && request.path === path),
  };
}

export const ok = (json: unknown) => ({ status: 200, json });
export const refused = (status: number, message = "Refused") => ({
  status,
  json: { success: false, message },
});
