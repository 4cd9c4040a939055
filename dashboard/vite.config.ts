import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Served by the backend under /dashboard/ on the app's origin, so the API is same-origin.
export default defineConfig({
  base: "/dashboard/",
  plugins: [react()],
  server: { port: 5174, host: "localhost", proxy: { "/api": "http://localhost:4000" } },
  preview: { port: 4174, host: "localhost" },
  build: {
    outDir: "dist",
    sourcemap: false,
    target: "es2022",
    // The largest chunk is the data grid's, which loads only with a page that draws a table.
    chunkSizeWarningLimit: 600,
    // Request schemas of the shared contract that the pages never build stay out.
    rollupOptions: { treeshake: { manualPureFunctions: ["z"] } },
  },
});
