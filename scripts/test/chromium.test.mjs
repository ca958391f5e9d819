/*
 * Checks which browser findChromium picks from an environment object. The PATH tests fill a
 * temporary folder with fake programs, pass it as the whole PATH and compare the returned path and
 * source.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";
import { findChromium } from "../lib/chromium.mjs";
import { tempDir } from "./helpers.mjs";

/**
 * A folder holding fake programs; `mode` 0o755 makes one executable.
 * @param {Record<string, number>} programs name → file mode
 */
function binFolder(programs) {
  const dir = tempDir();
  for (const [name, mode] of Object.entries(programs)) {
    fs.writeFileSync(path.join(dir, name), "#!/bin/sh\n");
    // Sets the exact mode in a separate step, since a mode given while creating the file would be
    // cut down by the umask.
    fs.chmodSync(path.join(dir, name), mode);
  }
  return dir;
}

// The first case creates google-chrome before chromium and still expects chromium, so
// findChromium's own order of names decides, not the order of creation.
test.each(
  /** @type {{ case: string, programs: Record<string, number>, found: string | null }[]} */ ([
    {
      case: "the first known name on PATH",
      programs: { "google-chrome": 0o755, chromium: 0o755 },
      found: "chromium",
    },
    {
      case: "a later name when the first is missing",
      programs: { "google-chrome-stable": 0o755 },
      found: "google-chrome-stable",
    },
    {
      case: "no file that is not executable",
      programs: { chromium: 0o644, "chromium-browser": 0o755 },
      found: "chromium-browser",
    },
    { case: "nothing when no browser is on PATH", programs: { firefox: 0o755 }, found: null },
  ]),
)("finds $case", ({ programs, found }) => {
  const dir = binFolder(programs);
  const result = findChromium({ PATH: dir });
  expect(result).toEqual(found ? { path: path.join(dir, found), source: "PATH" } : null);
});

test("CHROMIUM_PATH wins over PATH, even when it is wrong, so that the mistake is reported", () => {
  const dir = binFolder({ chromium: 0o755 });
  // A working chromium is on PATH here, so falling back to it would fail the test.
  expect(findChromium({ PATH: dir, CHROMIUM_PATH: "/nowhere/chrome" })).toEqual({
    path: "/nowhere/chrome",
    source: "CHROMIUM_PATH",
  });
});
