import { build, preview } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    /** The backend address built into the app; tests answer for it in the browser. */
    backendUrl: string;
  }
}

/** Nothing listens there in these runs; a test that wants a backend routes it in the browser. */
const backendUrl = "http://localhost:4000";

/** Builds the app once and serves dist/ on a free loopback port for the whole run. */
export default async function serveBuild(project: TestProject) {
  // The test runner sets NODE_ENV to "test", which would make this a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  process.env.QUENOR_BASE_URL = backendUrl;
  try {
    await build({ logLevel: "warn" });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({ preview: { port: 0, host: "127.0.0.1" }, logLevel: "warn" });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("Preview server has no port");
  project.provide("baseUrl", `http://127.0.0.1:${address.port}`);
  project.provide("backendUrl", backendUrl);
  return async () => {
    await server.close();
  };
}
