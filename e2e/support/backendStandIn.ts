import type { BrowserContext, Page } from "playwright-core";
import { inject, onTestFinished } from "vitest";
import {
  LoopbackServer,
  reply,
  type RecordedRequest,
} from "@quenor/contract/testing/loopbackServer";
import { ShellScreen } from "../pages/ShellScreen";
import { openInLook, type Language, type Theme } from "./looks";
import type { Phone } from "./phone";
import { openVerification, signInOffline } from "./screens";

/**
 * A scripted backend on the loopback address the build under test calls, closed once the test
 * has finished (after its phone). Only one runs at a time: the files run one after another.
 * Sign-in works, without a session token unless a test routes one.
 */
export async function standInBackend(): Promise<LoopbackServer> {
  const server = await LoopbackServer.start({ cors: true, port: inject("backendPort") });
  onTestFinished(() => server.close());
  // What a test does not route is answered as a backend that knows nothing of it, rather than
  // with a 404 the browser would log.
  server.fallback = reply.json({ success: false });
  server
    .route("/api/auth/send-otp", reply.json({ success: true, message: "SMS code sent." }))
    .route("/api/auth/verify-otp", reply.json({ success: true }));
  return server;
}

/**
 * A healthy stand-in that keeps every uploaded attempt; yields each upload received, as the list
 * of attempt ids sent.
 */
export async function acceptingUploads(): Promise<{
  backend: LoopbackServer;
  uploads: () => string[][];
}> {
  const backend = await standInBackend();
  backend.route("/api/health", reply.json({ status: "ok" })).route("/api/sync/attempts", (r) => {
    const { attempts } = r.json() as { attempts: unknown[] };
    return reply.json({ success: true, syncedCount: attempts.length });
  });
  const uploads = () =>
    requestsTo(backend, "/api/sync/attempts").map((r) =>
      (r.json() as { attempts: { id: string }[] }).attempts.map((attempt) => attempt.id),
    );
  return { backend, uploads };
}

/** The requests the stand-in received for one path, whatever their query. */
export function requestsTo(server: LoopbackServer, path: string): RecordedRequest[] {
  return server.requests.filter((request) => request.path.split("?")[0] === path);
}

/** No backend at all, whatever listens on the build's backend port on this machine. */
export async function noBackend(context: BrowserContext): Promise<void> {
  await context.route(`http://127.0.0.1:${inject("backendPort")}/**`, (route) =>
    route.abort("connectionrefused"),
  );
}

/**
 * With no backend, from a cold start (in the stored language and theme when `look` is given)
 * through the offline sign-in to the shell's Home tab.
 */
export async function signInWithNoBackend(
  { page, context }: Phone,
  look?: readonly [Language, Theme],
): Promise<ShellScreen> {
  await noBackend(context);
  if (look) await openInLook(page, ...look);
  else await page.goto("/");
  return signInOffline(page);
}

/** From the login screen with the default number, through the code typed in, to the shell. */
export async function signInWithCode(page: Page, code: string) {
  const { verify } = await openVerification(page);
  // The sixth digit checks the code at once, as on any Android code field.
  await verify.typeCode(code);
  await new ShellScreen(page).waitUntilShown();
}
