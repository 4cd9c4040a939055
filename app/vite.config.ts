import { createHash } from "node:crypto";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { katexWoff2Only } from "./katexWoff2Only.ts";
import {
  fontCacheName,
  fontFilePattern,
  typesetterCacheName,
  typesetterFilePattern,
} from "./src/platform/fontCache.ts";
import { packFiles, repositoryPacks } from "./packBuild.ts";
import { precompressedFiles } from "./precompressedFiles.ts";
import { packManifestUrl } from "./src/study/packManifest.ts";

// Workspaces keep packages in the repository's node_modules, outside this package's root; the
// font globs reach them through these names.
const packageDir = (name: string) =>
  dirname(createRequire(import.meta.url).resolve(`${name}/package.json`));

// Deployment settings are fixed at build time. Without a backend address the app calls the
// origin it was loaded from, where the backend serves it.
const baseUrl = process.env.QUENOR_BASE_URL ?? "";
const offlineVerificationCode = process.env.QUENOR_OFFLINE_VERIFICATION_CODE ?? "480279";

const packs = repositoryPacks();
const manifestRevision = createHash("sha256").update(packs.manifestText).digest("hex");

export default defineConfig({
  plugins: [
    react(),
    katexWoff2Only(),
    packFiles(packs),
    // The offline copy: every built and public file precached under a revision of its content,
    // so a file that changes under the same name (index.html, an icon) is updated too.
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      filename: "sw.js",
      // The launcher icons stay out of the offline copy: the browser fetches the manifest's
      // icons itself when it installs the app. The maskable one stays for the offline launcher.
      includeManifestIcons: false,
      manifest: {
        name: "Quenor",
        short_name: "Quenor",
        description: "Offline exam practice for Grade 8 and Grade 12.",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        background_color: "#F5F2ED",
        theme_color: "#2D8A70",
        icons: [
          { src: "/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icon-512.png", sizes: "512x512", type: "image/png" },
          // Fills the launcher's shape; the mark sits inside the safe circle.
          {
            src: "/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
          { src: "/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
        ],
      },
      workbox: {
        // Fonts are not part of the install: the app keeps them once the device is idle
        // (src/platform/offlineFonts.ts), so a first visit on a slow link starts sooner.
        globPatterns: ["**/*.{js,css,html,svg,png,webmanifest}"],
        // The formula typesetter serves only the notes, which are pack content: it is kept with
        // the first pack got (or the notes' first opening online); without it formulas show as
        // written.
        globIgnores: ["**/katex-*.{js,css}", "icon-192.png", "icon-512.png"],
        // Of the pack files only the manifest and each subject's newest paper come with the
        // install; the rest wait for "Get Pack" or are fetched when a paper is opened online.
        additionalManifestEntries: [
          { url: packManifestUrl, revision: manifestRevision },
          ...packs.newestPapers.map((file) => ({ url: file.url, revision: null })),
        ],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
        // Backend calls are never cached: no pattern here matches them, and the navigation
        // fallback leaves /api alone. Font files, named after their content, come from the
        // cache the app fills, or once from the network into it.
        runtimeCaching: [
          {
            urlPattern: typesetterFilePattern,
            handler: "CacheFirst",
            options: { cacheName: typesetterCacheName, cacheableResponse: { statuses: [200] } },
          },
          {
            urlPattern: fontFilePattern,
            handler: "CacheFirst",
            options: {
              cacheName: fontCacheName,
              cacheableResponse: { statuses: [200] },
              // The server varies its answer on Origin, which a style sheet's font request
              // carries and the app's own copy did not.
              matchOptions: { ignoreVary: true },
            },
          },
        ],
      },
    }),
    precompressedFiles(),
  ],
  resolve: {
    alias: {
      "@font-files/ethiopic": `${packageDir("@fontsource-variable/noto-sans-ethiopic")}/files`,
      "@font-files/katex": `${packageDir("katex")}/dist/fonts`,
    },
  },
  define: {
    __QUENOR_BASE_URL__: JSON.stringify(baseUrl),
    __QUENOR_OFFLINE_VERIFICATION_CODE__: JSON.stringify(offlineVerificationCode),
    __QUENOR_PAPER_YEARS__: JSON.stringify(packs.paperYears),
  },
  // The development server hands the API on to a backend started beside it (npm run server).
  server: { port: 5173, host: "localhost", proxy: { "/api": "http://localhost:4000" } },
  preview: { port: 4173, host: "localhost" },
  build: {
    outDir: "dist",
    sourcemap: false,
    target: "es2022",
    // Every browser the app runs in preloads modules itself; the polyfill would only add to the
    // start-up script.
    modulePreload: { polyfill: false },
    // Building a zod schema has no side effects, so one that nothing uses (the server's
    // request schemas in the shared API contract) is left out of the app.
    rollupOptions: { treeshake: { manualPureFunctions: ["z"] } },
  },
});
