import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DASHBOARD_BASE } from "@quenor/contract/staffApi";

/** Hashed build output: its name changes with its content, so a copy never goes stale. */
const IMMUTABLE = "public, max-age=31536000, immutable";
/** Everything else (index.html, sw.js, the manifest, icons) is asked for again each time. */
const REVALIDATE = "no-cache";

/** Servers whose file answers already name Accept-Encoding in Vary (one hook per server). */
const varying = new WeakSet<FastifyInstance>();

/** A path the app's own navigation owns: not the API, and no file extension at its end. */
export function looksLikePage(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = request.url.split("?")[0] ?? "/";
  if (path === "/api" || path.startsWith("/api/")) return false;
  return !/\.[^/]*$/.test(path);
}

/** Whether a path lies under the dashboard's prefix (or is the prefix without its slash). */
export function underDashboard(request: FastifyRequest): boolean {
  const path = request.url.split("?")[0] ?? "/";
  return path === DASHBOARD_BASE.slice(0, -1) || path.startsWith(DASHBOARD_BASE);
}

/**
 * Serves a build (the app's at "/", the dashboard's under its prefix) from `dir` on the API's
 * own origin. Returns the handler for a page its client navigates to (its index.html), or null
 * when there is no build in `dir`.
 */
export async function serveAppFiles(
  app: FastifyInstance,
  dir: string,
  prefix = "/",
): Promise<((reply: FastifyReply) => FastifyReply) | null> {
  if (!existsSync(join(dir, "index.html"))) return null;
  await app.register(fastifyStatic, {
    root: dir,
    prefix,
    wildcard: true,
    cacheControl: false,
    // The build writes .br and .gz copies; the one the browser accepts is sent as it is.
    preCompressed: true,
    // Only the first build decorates the reply; the others name their root when sending.
    decorateReply: !app.hasReplyDecorator("sendFile"),
    setHeaders: (res, path) => {
      const hashed = path.startsWith(join(dir, "assets") + "/");
      res.setHeader("cache-control", hashed ? IMMUTABLE : REVALIDATE);
    },
  });
  // A cache must not hand a compressed copy to a browser that did not ask for it. Added as the
  // answer leaves, since the CORS headers set Vary on the reply after the file's own headers.
  if (!varying.has(app)) {
    varying.add(app);
    app.addHook("onSend", async (request, reply, payload) => {
      if (request.url.startsWith("/api/")) return payload;
      const vary = reply.getHeader("vary");
      if (
        !String(vary ?? "")
          .toLowerCase()
          .includes("accept-encoding")
      ) {
        reply.header("vary", vary ? `${String(vary)}, Accept-Encoding` : "Accept-Encoding");
      }
      return payload;
    });
  }
  return (reply) => reply.header("cache-control", REVALIDATE).sendFile("index.html", dir);
}
