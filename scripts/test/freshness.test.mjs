/*
 * Checks two decisions that rest on file dates: whether the app build is stale, and which npm step
 * an install needs. The tests lay out a small tree in a temporary folder through writeFileAged,
 * then hand its root to the function under test. Ages count seconds back from now, so a smaller
 * number means a newer file.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { appBuildIsStale } from "../lib/app-build.mjs";
import { installNeed } from "../lib/install.mjs";
import { tempDir, writeFileAged } from "./helpers.mjs";

describe("app build freshness", () => {
  /**
   * @param {number} buildAge seconds
   * @param {Record<string, number>} sources relative path → age in seconds
   */
  function project(buildAge, sources) {
    const root = tempDir();
    for (const [file, age] of Object.entries(sources)) writeFileAged(root, file, age);
    // A negative age stands for no build at all. Otherwise both build files get the same age, so a
    // test can remove one and leave the other in place.
    if (buildAge >= 0) {
      writeFileAged(root, "app/dist/index.html", buildAge);
      writeFileAged(root, "app/dist/.vite/manifest.json", buildAge);
    }
    return root;
  }

  // With the build at age 10, a source aged 5 is newer and makes it stale, while one aged 100 does
  // not. In the last row server/src/main.ts is the newest file, yet the build stays fresh because
  // the file lies outside app/.
  test.each(
    /** @type {{ case: string, buildAge: number, sources: Record<string, number>, stale: boolean }[]} */ ([
      { case: "no build yet", buildAge: -1, sources: { "app/src/main.tsx": 100 }, stale: true },
      {
        case: "build newer than every source",
        buildAge: 10,
        sources: { "app/src/main.tsx": 100, "app/index.html": 50 },
        stale: false,
      },
      {
        case: "a nested source changed after the build",
        buildAge: 10,
        sources: { "app/src/a/b/c.ts": 5 },
        stale: true,
      },
      {
        case: "a public asset changed after the build",
        buildAge: 10,
        sources: { "app/public/assets/logo.svg": 5 },
        stale: true,
      },
      {
        case: "the Vite config changed after the build",
        buildAge: 10,
        sources: { "app/vite.config.ts": 5 },
        stale: true,
      },
      {
        case: "only files outside the app changed",
        buildAge: 10,
        sources: { "app/src/x.ts": 100, "server/src/main.ts": 1 },
        stale: false,
      },
    ]),
  )("$case → stale: $stale", ({ buildAge, sources, stale }) => {
    expect(appBuildIsStale(project(buildAge, sources))).toBe(stale);
  });

  test("a deleted source makes the build stale", () => {
    const root = project(10, { "app/src/old.ts": 100, "app/src/kept.ts": 100 });
    // The remaining source is 90 seconds older than the build, so no file date shows the change.
    // The trace is app/src itself, whose modification time the removal sets to now; this works
    // because writeFileAged had dated that folder back.
    fs.rmSync(path.join(root, "app/src/old.ts"));
    expect(appBuildIsStale(root)).toBe(true);
  });

  test("a build without its manifest is stale", () => {
    const root = project(10, { "app/src/main.tsx": 100 });
    // index.html is still there and newer than the source, so the date of that page alone must not
    // count as a finished build.
    fs.rmSync(path.join(root, "app/dist/.vite/manifest.json"));
    expect(appBuildIsStale(root)).toBe(true);
  });
});

describe("install need", () => {
  // An age of -1 leaves the file out. Without a lockfile the answer is "install" even though an
  // install exists, because npm ci refuses to run without one.
  test.each([
    { case: "no lockfile", lockAge: -1, installAge: 10, need: "install" },
    { case: "no node_modules", lockAge: 10, installAge: -1, need: "ci" },
    { case: "lockfile changed after the install", lockAge: 5, installAge: 10, need: "ci" },
    { case: "installed after the lockfile changed", lockAge: 10, installAge: 5, need: "ok" },
  ])("$case → $need", ({ lockAge, installAge, need }) => {
    const root = tempDir();
    if (lockAge >= 0) writeFileAged(root, "package-lock.json", lockAge);
    // npm writes this hidden lockfile into node_modules when it installs, so its date serves as
    // the time of the last install.
    if (installAge >= 0) writeFileAged(root, "node_modules/.package-lock.json", installAge);
    expect(installNeed(root)).toBe(need);
  });
});
