import { defineConfig } from "vitest/config";

// Each package runs its own tests; `integration/` runs the app's client against the server.
export default defineConfig({
  test: { projects: ["contract", "papers", "app", "dashboard", "server", "integration"] },
});
