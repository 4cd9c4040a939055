import { build, preview } from "vite";
import type { TestProject } from "vitest/node";
import { freePort } from "../../server/scripts/freePort.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    /** The loopback port of the backend address built into the app. */
    backendPort: number;
  }
}

/**
 * Builds the app and the staff dashboard once and serves app/dist/ on a free loopback port for the whole run. The build's
 * backend address is another loopback port chosen here, on which nothing listens unless a test
 * starts a backend there (see `backendStandIn.ts` and `realBackend.ts`): no backend running on
 * the machine's usual port can answer the app under test.
 */
export default async function serveBuild(project: TestProject) {
  const backendPort = await freePort();
  // The test runner sets NODE_ENV to "test", which would make this a development build.
  const saved = { NODE_ENV: process.env.NODE_ENV, QUENOR_BASE_URL: process.env.QUENOR_BASE_URL };
  process.env.NODE_ENV = "production";
  process.env.QUENOR_BASE_URL = `http://127.0.0.1:${backendPort}`;
  try {
    await build({ root: "app", logLevel: "warn" });
    // The staff dashboard, which the real backend serves under /dashboard/ on its own origin.
    await build({ root: "dashboard", logLevel: "warn" });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const server = await preview({
    root: "app",
    preview: { port: 0, host: "127.0.0.1" },
    logLevel: "warn",
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("Preview server has no port");
  project.provide("baseUrl", `http://127.0.0.1:${address.port}`);
  project.provide("backendPort", backendPort);
  return async () => {
    await server.close();
  };
}
