import { inject } from "vitest";
import { LoopbackServer } from "../../src/testing/loopbackServer";

/**
 * A scripted stand-in for the backend on the address the build under test calls. Only one may
 * run at a time (the files run one after another); close it at the end of the test, after which
 * the app finds no backend again.
 */
export function startBackendStandIn(): Promise<LoopbackServer> {
  return LoopbackServer.start({ cors: true, port: inject("backendPort") });
}
