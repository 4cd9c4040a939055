/*
 * Sets up Vitest for the integration tests: Node environment, one global setup, twenty seconds per
 * test.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "integration",
    restoreMocks: true,
    testTimeout: 20_000,
    environment: "node",
    include: ["**/*.test.ts"],
    globalSetup: ["../server/src/testing/postgresSetup.ts"],
  },
});
