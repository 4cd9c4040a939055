/*
 * Runs the dashboard's unit tests in jsdom, laying the test settings over the Vite config the app
 * builds with.
 */
import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      name: "dashboard",
      restoreMocks: true,
      testTimeout: 20_000,
      globals: true,
      environment: "jsdom",
      include: ["src/**/*.test.{ts,tsx}"],
      setupFiles: ["src/testing/setup.ts"],
    },
  }),
);
