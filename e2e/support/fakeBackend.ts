import type { BrowserContext, Route } from "playwright-core";
import { inject } from "vitest";

/** Attempt uploads the fake backend received, each as the list of attempt ids sent. */
export interface FakeBackend {
  readonly uploads: string[][];
  /** Every call answered, as "GET /api/health". */
  readonly requests: string[];
  /** While false, every call fails as with no network at all. */
  online: boolean;
}

const cors = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "*",
  "access-control-allow-methods": "GET, POST, OPTIONS",
};

/**
 * Answers the app's backend calls inside the browser, so nothing leaves the machine: the
 * health check succeeds and attempt uploads are recorded; everything else is refused.
 */
export async function routeBackend(context: BrowserContext): Promise<FakeBackend> {
  const backend: FakeBackend = { uploads: [], requests: [], online: true };
  const base = inject("backendUrl");
  await context.route(`${base}/api/**`, async (route: Route) => {
    const request = route.request();
    if (!backend.online) return route.abort("internetdisconnected");
    if (request.method() === "OPTIONS") return route.fulfill({ status: 204, headers: cors });
    const path = new URL(request.url()).pathname;
    backend.requests.push(`${request.method()} ${path}`);
    if (path === "/api/health") return json(route, { status: "ok" });
    if (path === "/api/sync/attempts") {
      const body = request.postDataJSON() as { attempts: { id: string }[] };
      backend.uploads.push(body.attempts.map((attempt) => attempt.id));
      return json(route, { success: true, syncedCount: body.attempts.length });
    }
    return json(route, { success: false, message: "Not here" }, 404);
  });
  return backend;
}

function json(route: Route, body: unknown, status = 200): Promise<void> {
  return route.fulfill({
    status,
    headers: cors,
    contentType: "application/json",
    body: JSON.stringify(body),
  });
}
