import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { katexWoff2Only } from "./scripts/katexWoff2Only.ts";
import { offlinePlugin } from "./scripts/offlinePlugin.ts";

// Deployment settings are fixed at build time; the defaults only ever reach this machine.
const baseUrl = process.env.QUENOR_BASE_URL ?? "http://localhost:4000";
const offlineVerificationCode = process.env.QUENOR_OFFLINE_VERIFICATION_CODE ?? "480279";

export default defineConfig({
  plugins: [react(), katexWoff2Only(), offlinePlugin()],
  define: {
    __QUENOR_BASE_URL__: JSON.stringify(baseUrl),
    __QUENOR_OFFLINE_VERIFICATION_CODE__: JSON.stringify(offlineVerificationCode),
  },
  server: { port: 5173, host: "localhost" },
  preview: { port: 4173, host: "localhost" },
  build: {
    outDir: "dist",
    sourcemap: false,
    target: "es2022",
    // Building a zod schema has no side effects, so one that nothing uses (the server's
    // request schemas in the shared API contract) is left out of the app.
    rollupOptions: { treeshake: { manualPureFunctions: ["z"] } },
  },
});
