/*
 * Checks how the server hands out a built front end from the API's own origin. builtApp writes a
 * small build to a temporary folder, and APP_DIST_DIR points a server at it. The tests then follow
 * a request to one of three ends: a file with its cache and encoding headers, index.html for a
 * page of the app, or a JSON 404. The last group points the server at an empty folder, where only
 * the API answers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { get as httpGet } from "node:http";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { serverFixture, testEngines } from "./testing/testServer";

const INDEX = "<!doctype html><title>Quenor</title>";
const IMMUTABLE = "public, max-age=31536000, immutable";
const BIG = "vendor-D9e8f7a6.js";
/**
 * This makes 24 + 400 * 11 + 2 = 4426 characters, so repetitive that the compressed copies are far
 * smaller.
 */
const BIG_SCRIPT = "export const numbers = [" + "1234567890,".repeat(400) + "];";

/** The raw answer, undecoded, as a browser sending `acceptEncoding` receives it. */
function rawGet(url: string, acceptEncoding: string) {
  // fetch would unpack the body itself, so node:http is used to see the bytes as they were sent.
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    // An empty string leaves the header out, to ask as a client that names no encoding.
    const headers = acceptEncoding ? { "accept-encoding": acceptEncoding } : {};
    httpGet(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => done({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on("error", fail);
  });
}

/**
 * The names under assets carry a hash, as build output does, while those at the top do not. The
 * server's cache rule goes by the folder, so a file placed elsewhere would be revalidated. The
 * caller removes the folder.
 */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), "quenor-dist-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), INDEX);
  writeFileSync(join(dir, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(dir, "manifest.webmanifest"), '{"name":"Quenor"}');
  writeFileSync(join(dir, "icon.svg"), "<svg/>");
  writeFileSync(join(dir, "assets", "index-B1x2y3z4.js"), "console.log(1);");
  writeFileSync(join(dir, "assets", "index-C5d6e7f8.css"), "body{}");
  // As the build leaves a large script: beside its compressed copies.
  writeFileSync(join(dir, "assets", BIG), BIG_SCRIPT);
  writeFileSync(join(dir, "assets", `${BIG}.gz`), gzipSync(BIG_SCRIPT));
  writeFileSync(join(dir, "assets", `${BIG}.br`), brotliCompressSync(BIG_SCRIPT));
  return dir;
}

// Static files do not touch storage, so one engine is enough.
const engine = testEngines()[0] ?? "sqlite";

describe("the built app on the API's origin", () => {
  // Written while the tests are collected, before the server starts, because buildApp looks for
  // index.html once, when it registers the files.
  const dist = builtApp();
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  const fx = serverFixture(engine, { env: { APP_DIST_DIR: dist } });
  const get = (path: string, init?: RequestInit) => fetch(fx.server.baseUrl + path, init);

  it.each([
    ["/", "text/html", "no-cache", INDEX],
    ["/index.html", "text/html", "no-cache", INDEX],
    ["/sw.js", "javascript", "no-cache", "self.addEventListener"],
    ["/manifest.webmanifest", "manifest+json", "no-cache", "Quenor"],
    ["/icon.svg", "image/svg+xml", "no-cache", "<svg/>"],
    ["/assets/index-B1x2y3z4.js", "javascript", IMMUTABLE, "console.log"],
    ["/assets/index-C5d6e7f8.css", "text/css", IMMUTABLE, "body{}"],
  ])("serves %s as %s with cache-control %s", async (path, type, cache, content) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain(type);
    expect(response.headers.get("cache-control")).toBe(cache);
    expect(await response.text()).toContain(content);
  });

  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["", undefined, (body: Buffer) => body],
  ] as const)(
    "sends a script with its compressed copy for accept-encoding %j (%s), still immutable",
    async (accepted, encoding, decode) => {
      const { headers, body } = await rawGet(`${fx.server.baseUrl}/assets/${BIG}`, accepted);
      // In the third case this expects undefined: no Content-Encoding at all, and the plain file.
      expect(headers["content-encoding"]).toBe(encoding);
      expect(headers["content-type"]).toContain("javascript");
      expect(headers["cache-control"]).toBe(IMMUTABLE);
      // Expected on the uncompressed answer as well: a cache has to know that the reply depends on
      // the encodings in the request.
      expect(String(headers["vary"])).toMatch(/accept-encoding/i);
      expect(decode(body).toString()).toBe(BIG_SCRIPT);
      // The limit is 4426 / 4 = 1106.5 bytes, so the plain script could not pass as a compressed
      // one.
      if (encoding) expect(body.length).toBeLessThan(BIG_SCRIPT.length / 4);
    },
  );

  // None of these exist as files. Their last path segment has no extension once the query is cut
  // off, so they count as pages.
  it.each(["/profile", "/exams/math_12_2022", "/deep/page/?tab=2"])(
    "answers the page %s with index.html, revalidated, so the app's navigation works",
    async (path) => {
      const response = await get(path, { headers: { accept: "text/html" } });
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toContain("text/html");
      expect(response.headers.get("cache-control")).toBe("no-cache");
      expect(await response.text()).toBe(INDEX);
    },
  );

  // Paths of the API never become pages, and neither does a path with a file extension: a missing
  // script answered with HTML would fail confusingly in the browser.
  it.each([
    "/api/nothing",
    "/api",
    "/api/auth/nothing?x=1",
    "/assets/missing-1234.js",
    "/gone.png",
  ])("keeps %s a JSON 404", async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ success: false, message: "Not found." });
  });

  it("still answers the API, and a POST to an unknown path is no page", async () => {
    expect((await fx.server.get("/api/health")).status).toBe(200);
    // A GET of the same path gets index.html; only GET and HEAD count as page requests.
    const response = await get("/profile", { method: "POST" });
    expect(response.status).toBe(404);
  });

  it("gives nothing outside the build's folder", async () => {
    // fetch resolves the first two to /package.json before sending; the third keeps its encoded
    // slashes and arrives as written.
    for (const path of [
      "/../package.json",
      "/%2e%2e/%2e%2e/package.json",
      "/assets/..%2f..%2fetc/passwd",
    ]) {
      const response = await get(path);
      const text = await response.text();
      expect([403, 404], path).toContain(response.status);
      expect(text).not.toContain("root:");
    }
  });
});

describe("without a built app", () => {
  const empty = mkdtempSync(join(tmpdir(), "quenor-no-dist-"));
  afterAll(() => rmSync(empty, { recursive: true, force: true }));
  // With no index.html in the folder no file routes are registered, so even the root path falls
  // through to the not-found handler.
  const fx = serverFixture(engine, { env: { APP_DIST_DIR: empty } });

  it("serves the API alone: every other path is a JSON 404", async () => {
    expect((await fx.server.get("/api/health")).status).toBe(200);
    expect(await fx.server.get("/")).toMatchObject({ status: 404, body: { success: false } });
    expect(await fx.server.get("/profile")).toMatchObject({ status: 404 });
  });
});
