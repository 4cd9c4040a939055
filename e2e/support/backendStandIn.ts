import type { BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { LoopbackServer, reply } from "../../src/testing/loopbackServer";
import { ShellScreen } from "../pages/ShellScreen";
import { openVerification } from "./screens";

/** Where the build under test sends its backend calls: the loopback port the run chose. */
export function appBackendUrl(): string {
  return `http://127.0.0.1:${inject("backendPort")}`;
}

/**
 * A scripted backend on a free loopback port that receives the app's backend calls, so no
 * fixed port is taken from anything else running on this machine.
 */
export async function standInBackend(context: BrowserContext): Promise<LoopbackServer> {
  const server = await LoopbackServer.start({ cors: true });
  // What a test does not route is answered as a backend that knows nothing of it, rather than
  // with a 404 the browser would log.
  server.fallback = reply.json({ success: false });
  // Sign-in works, without a session token unless a test routes one.
  server
    .route("/api/auth/send-otp", reply.json({ success: true, message: "SMS code sent." }))
    .route("/api/auth/verify-otp", reply.json({ success: true }));
  await context.route(`${appBackendUrl()}/**`, async (route) => {
    const url = new URL(route.request().url());
    try {
      const response = await route.fetch({ url: server.baseUrl + url.pathname + url.search });
      await route.fulfill({ response });
    } catch {
      // The server was closed while the app still asked: as good as no backend.
      await route.abort("connectionrefused").catch(() => undefined);
    }
  });
  return server;
}

/** No backend at all, whatever listens on the build's backend port on this machine. */
export async function noBackend(context: BrowserContext): Promise<void> {
  await context.route(`${appBackendUrl()}/**`, (route) => route.abort("connectionrefused"));
}

/** From the login screen with the default number, through the code typed in, to the shell. */
export async function signInWithCode(page: Page, code: string) {
  const { verify } = await openVerification(page);
  // The sixth digit checks the code at once, as on any Android code field.
  await verify.typeCode(code);
  await new ShellScreen(page).waitUntilShown();
}
