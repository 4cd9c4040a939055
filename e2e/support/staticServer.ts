import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
};

/** A loopback server of one folder of files, which a test may swap for another build. */
export interface StaticServer {
  readonly url: string;
  root: string;
  close(): Promise<void>;
}

export async function serveFolder(root: string): Promise<StaticServer> {
  const state = { root };
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const file = normalize(join(state.root, path === "/" ? "index.html" : path));
    // `root` must be normalized and lack a trailing slash: `./dist` joins to `dist/index.html`,
    // which fails this prefix test and gets 403. The added separator refuses siblings such as
    // `/a/dist-old` for `/a/dist`.
    if (!file.startsWith(state.root + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        // `no-cache` makes the browser revalidate stored copies, so a swapped folder shows up on
        // reload.
        response.writeHead(200, {
          "content-type": types[extname(file)] ?? "application/octet-stream",
          "cache-control": "no-cache",
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 picks a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get root() {
      return state.root;
    },
    set root(folder: string) {
      state.root = folder;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
