import type { BrowserContext } from "playwright-core";
import { LoopbackServer } from "../../src/testing/loopbackServer";

/** Where the build under test sends its backend calls (the build's own default). */
export const appBackendUrl = process.env.QUENOR_BASE_URL ?? "http://localhost:4000";

/**
 * A scripted backend on a free loopback port that receives the app's backend calls, so no
 * fixed port is taken from anything else running on this machine.
 */
export async function standInBackend(context: BrowserContext): Promise<LoopbackServer> {
  const server = await LoopbackServer.start({ cors: true });
  await context.route(`${appBackendUrl}/**`, async (route) => {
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
  await context.route(`${appBackendUrl}/**`, (route) => route.abort("connectionrefused"));
}
