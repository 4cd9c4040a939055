/*
 * Runs the server's `src` tests in Node, after one global setup module.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "server",
    restoreMocks: true,
    testTimeout: 20_000,
    environment: "node",
    include: ["src/**/*.test.ts"],
    globalSetup: ["src/testing/postgresSetup.ts"],
  },
});
