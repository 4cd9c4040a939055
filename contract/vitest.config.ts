/*
 * Runs the contract's tests in Node, with mocks restored between tests.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "contract",
    restoreMocks: true,
    environment: "node",
    include: ["src/**/*.test.ts"],
  },
});
