/*
 * Runs the tests under src in Node, restoring spies before each test.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "papers",
    restoreMocks: true,
    environment: "node",
    include: ["src/**/*.test.ts"],
  },
});
