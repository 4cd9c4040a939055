import { createHash } from "node:crypto";
import { existsSync, readdirSync } from "node:fs";
import type { Plugin } from "vite";

/**
 * Emits sw.js, a service worker that keeps every file of this build on the device, so the app
 * starts with no network at all. Its text changes with every build, which is how the browser
 * learns of a new version; the new one takes over once every tab of the old one is closed.
 */
export function offlinePlugin(): Plugin {
  let publicFiles: string[] = [];
  return {
    name: "quenor-offline",
    apply: "build",
    configResolved(config) {
      const dir = config.publicDir;
      publicFiles = dir && existsSync(dir) ? readdirSync(dir).map((name) => "/" + name) : [];
    },
    generateBundle(_options, bundle) {
      const files = [
        ...Object.keys(bundle)
          .filter((name) => !name.endsWith(".map"))
          .map((name) => "/" + name),
        ...publicFiles,
      ];
      const precache = ["/", ...files.filter((name) => name !== "/index.html")].sort();
      const version = createHash("sha256").update(precache.join("\n")).digest("hex").slice(0, 16);
      this.emitFile({
        type: "asset",
        fileName: "sw.js",
        source: serviceWorkerSource(version, precache),
      });
    },
  };
}

function serviceWorkerSource(version: string, precache: string[]): string {
  return `// Generated at build time.
const CACHE = "quenor-${version}";
const PRECACHE = ${JSON.stringify(precache)};

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(names.filter((n) => n.startsWith("quenor-") && n !== CACHE).map((n) => caches.delete(n))),
    ),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  // Only our own files; backend calls always go to the network.
  if (url.origin !== self.location.origin) return;
  const key = request.mode === "navigate" ? "/" : url.pathname;
  if (request.mode !== "navigate" && !PRECACHE.includes(key)) return;
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      cache.match(key).then((hit) => hit || fetch(request)),
    ),
  );
});
`;
}
