import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { serverFixture, testEngines } from "./testing/testServer";

const APP_INDEX = "<!doctype html><title>Quenor</title>";
const DASHBOARD_INDEX = "<!doctype html><title>Quenor dashboard</title>";
/**
 * The age is in seconds: 365 days of 86,400 make 31,536,000.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * Each call gets a fresh directory with a random suffix, so builds cannot collide. The script
 * prints its own file name, which lets a test tell from the body which file was served.
 */
function build(index: string, script: string): string {
  const dir = mkdtempSync(join(tmpdir(), "quenor-build-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), index);
  writeFileSync(join(dir, "assets", script), `console.log(${JSON.stringify(script)});`);
  return dir;
}

// Static files do not touch storage, so one engine is enough.
const engine = testEngines()[0] ?? "sqlite";
const page = { headers: { accept: "text/html" } };

describe("the built dashboard beside the app", () => {
  // Built while the group is being set up, not in a hook, because the fixture below needs the
  // paths as soon as it is called.
  const app = build(APP_INDEX, "index-A1.js");
  const dashboard = build(DASHBOARD_INDEX, "main-D1.js");
  afterAll(() => {
    rmSync(app, { recursive: true, force: true });
    rmSync(dashboard, { recursive: true, force: true });
  });
  const fx = serverFixture(engine, { env: { APP_DIST_DIR: app, DASHBOARD_DIST_DIR: dashboard } });
  const get = (path: string, init?: RequestInit) => fetch(fx.server.baseUrl + path, init);

  // Paths such as /dashboard/results and /profile have no file in the builds, yet they must open
  // with the index of the right one. With no-cache a browser asks again before reusing the page,
  // so it finds the script names of a newer build.
  it.each([
    ["/dashboard/", DASHBOARD_INDEX],
    ["/dashboard/results", DASHBOARD_INDEX],
    ["/dashboard/students/?grade=12", DASHBOARD_INDEX],
    ["/", APP_INDEX],
    ["/profile", APP_INDEX],
  ])("answers the page %s with its own index.html", async (path, index) => {
    const response = await get(path, page);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(await response.text()).toBe(index);
  });

  it("serves the dashboard's hashed files for good, and the app's beside them", async () => {
    const script = await get("/dashboard/assets/main-D1.js");
    expect(script.status).toBe(200);
    expect(script.headers.get("cache-control")).toBe(IMMUTABLE);
    expect(await script.text()).toContain("main-D1.js");
    expect((await get("/assets/index-A1.js")).status).toBe(200);
    // Each build's files only under its own place.
    expect((await get("/assets/main-D1.js")).status).toBe(404);
    // Asset requests that match no file must give a 404; an index.html sent with 200 would reach
    // the browser as a broken script.
    expect((await get("/dashboard/assets/index-A1.js")).status).toBe(404);
  });

  it("sends /dashboard on to /dashboard/, so relative links resolve", async () => {
    // By default fetch follows the redirect and would report the final page, hiding the 302. The
    // slash matters for a relative link: assets/main-D1.js resolves to /assets/main-D1.js from
    // /dashboard, but to /dashboard/assets/main-D1.js from /dashboard/.
    const response = await get("/dashboard", { redirect: "manual" });
    expect(response.status).toBe(302);
    expect(response.headers.get("location")).toBe("/dashboard/");
  });
});

describe("without a built dashboard", () => {
  const app = build(APP_INDEX, "index-A1.js");
  // The directory exists but is empty, so what is lacking is the index.html.
  const missing = mkdtempSync(join(tmpdir(), "quenor-no-dashboard-"));
  afterAll(() => {
    rmSync(app, { recursive: true, force: true });
    rmSync(missing, { recursive: true, force: true });
  });
  const fx = serverFixture(engine, { env: { APP_DIST_DIR: app, DASHBOARD_DIST_DIR: missing } });

  it("says the dashboard is not built, rather than showing the app there", async () => {
    const response = await fetch(`${fx.server.baseUrl}/dashboard/results`, page);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      success: false,
      message: "The school dashboard is not built on this server.",
    });
    // The missing dashboard affects its own paths only; app pages and the API still answer.
    expect(await (await fetch(`${fx.server.baseUrl}/profile`, page)).text()).toBe(APP_INDEX);
    expect((await fx.server.get("/api/health")).status).toBe(200);
  });
});

describe("a dashboard without a built app", () => {
  const dashboard = build(DASHBOARD_INDEX, "main-D1.js");
  const missing = mkdtempSync(join(tmpdir(), "quenor-no-app-"));
  afterAll(() => {
    rmSync(dashboard, { recursive: true, force: true });
    rmSync(missing, { recursive: true, force: true });
  });
  const fx = serverFixture(engine, {
    env: { APP_DIST_DIR: missing, DASHBOARD_DIST_DIR: dashboard },
  });

  it("still serves the dashboard", async () => {
    const response = await fetch(`${fx.server.baseUrl}/dashboard/integrity`, page);
    expect(await response.text()).toBe(DASHBOARD_INDEX);
    // With no app build, an app path is not found rather than answered with the dashboard's page.
    expect((await fx.server.get("/profile")).status).toBe(404);
  });
});
