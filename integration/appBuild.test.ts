/*
 * Runs staleBuild against temporary directory trees whose modification times are set by hand,
 * first for the app and then for the staff dashboard. Every test starts from sources two hours
 * old, a built index.html one hour old and settings stored by recordBuild. Tests then change files
 * or settings and expect either null, meaning the build can stay, or the reason for building
 * again. The dashboard suite passes DASHBOARD_BUILD to both functions, while the app suite leaves
 * that argument out.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DASHBOARD_BUILD, recordBuild, staleBuild } from "../scripts/appBuild.mjs";

const HOUR_S = 3600;
/**
 * Whole seconds, because utimesSync reads plain numbers as seconds. Fixed once, so all ages count
 * from the same moment.
 */
const NOW_S = Math.floor(Date.now() / 1000);

describe("whether npm start must build the app first", () => {
  let root: string;
  let dist: string;
  const touch = (path: string, secondsAgo: number) => {
    const full = join(root, path);
    writeFileSync(full, "x");
    // Has to follow the write, which would otherwise leave the present time on the file. An age of
    // 0 gives NOW_S, one hour newer than the build.
    utimesSync(full, NOW_S - secondsAgo, NOW_S - secondsAgo);
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "quenor-build-"));
    dist = join(root, "app", "dist");
    for (const dir of ["app/src/exam", "app/public", "contract/src", "app/dist"]) {
      mkdirSync(join(root, dir), { recursive: true });
    }
    for (const file of ["app/src/exam/bank.ts", "app/index.html", "app/package.json"]) {
      touch(file, 2 * HOUR_S);
    }
    // Adding an entry renews a directory's own modification time, so the directories are set back
    // only once their contents exist. Otherwise they would look newer than the build.
    for (const dir of ["app/src/exam", "app/src", "app/public", "contract/src"]) {
      utimesSync(join(root, dir), NOW_S - 2 * HOUR_S, NOW_S - 2 * HOUR_S);
    }
    touch("app/dist/index.html", HOUR_S);
    recordBuild(dist, {});
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("keeps a build newer than every source, made with the same settings", () => {
    // PATH was not there when the settings were recorded, yet the build stays: an unrelated
    // variable is no change of settings.
    expect(staleBuild(root, dist, { PATH: "/usr/bin" })).toBeNull();
  });

  it.each([
    ["a source file deep in app/src", "app/src/exam/bank.ts"],
    ["app/index.html", "app/index.html"],
    ["app/package.json", "app/package.json"],
    ["a new file in app/public", "app/public/icon.svg"],
    ["a new file in contract/src", "contract/src/shared.ts"],
  ])("builds again after a change of %s", (_name, path) => {
    touch(path, 0);
    expect(staleBuild(root, dist, {})).toBe("the sources changed since the last build");
  });

  it("builds again when there is no build or it was made with another backend address", () => {
    expect(staleBuild(root, dist, { QUENOR_BASE_URL: "https://api.school.example" })).toBe(
      "the build settings changed",
    );
    // Recording again with the address makes the same address match; leaving it out afterwards
    // counts as a change too.
    recordBuild(dist, { QUENOR_BASE_URL: "https://api.school.example" });
    expect(staleBuild(root, dist, { QUENOR_BASE_URL: "https://api.school.example" })).toBeNull();
    expect(staleBuild(root, dist, {})).toBe("the build settings changed");
    rmSync(join(dist, ".build-settings.json"));
    expect(staleBuild(root, dist, {})).toBe("the last build's settings are unknown");
    // Both files are gone now, and the missing page is the reason given, ahead of the unknown
    // settings.
    rmSync(join(dist, "index.html"));
    expect(staleBuild(root, dist, {})).toBe("there is no build yet");
  });
});

describe("whether npm start must build the staff dashboard first", () => {
  let root: string;
  let dist: string;
  const touch = (path: string, secondsAgo: number) => {
    const full = join(root, path);
    writeFileSync(full, "x");
    utimesSync(full, NOW_S - secondsAgo, NOW_S - secondsAgo);
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "quenor-dashboard-build-"));
    dist = join(root, "dashboard", "dist");
    for (const dir of ["dashboard/src/pages", "contract/src", "app/src", "dashboard/dist"]) {
      mkdirSync(join(root, dir), { recursive: true });
    }
    touch("dashboard/src/pages/StudentsPage.tsx", 2 * HOUR_S);
    for (const dir of ["dashboard/src/pages", "dashboard/src", "contract/src", "app/src"]) {
      utimesSync(join(root, dir), NOW_S - 2 * HOUR_S, NOW_S - 2 * HOUR_S);
    }
    touch("dashboard/dist/index.html", HOUR_S);
    recordBuild(dist, {}, DASHBOARD_BUILD);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The same address makes the app's build stale in the suite above.
  it("keeps a current build whatever the app's build settings say", () => {
    expect(
      staleBuild(root, dist, { QUENOR_BASE_URL: "https://api.school.example" }, DASHBOARD_BUILD),
    ).toBeNull();
  });

  it.each([
    ["a page", "dashboard/src/pages/StudentsPage.tsx"],
    ["the shared contract", "contract/src/staffApi.ts"],
  ])("builds again after a change of %s", (_name, path) => {
    touch(path, 0);
    expect(staleBuild(root, dist, {}, DASHBOARD_BUILD)).toBe(
      "the sources changed since the last build",
    );
  });

  it("is not built again for a change of the app alone", () => {
    // This file is an hour newer than the dashboard's build, so only its place outside the
    // dashboard's sources explains the null.
    touch("app/src/main.tsx", 0);
    expect(staleBuild(root, dist, {}, DASHBOARD_BUILD)).toBeNull();
  });

  it("builds when there is none", () => {
    rmSync(join(dist, "index.html"));
    expect(staleBuild(root, dist, {}, DASHBOARD_BUILD)).toBe("there is no build yet");
  });
});
