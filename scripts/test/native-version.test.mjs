/*
 * Checks how a version in package.json becomes a version name and a build number, and how both are
 * written into the Android and iOS projects. One test reads the committed projects in place; the
 * tests that write work on a copy from copyOfApp. After a write the copy is read back, and its
 * changed lines are compared with the exact text expected.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import {
  nativeVersion,
  packageVersion,
  readNativeVersions,
  writeNativeVersions,
} from "../lib/native-version.mjs";
import { repoRoot } from "../lib/paths.mjs";
import { changedLines, copyOfAppFiles } from "./helpers.mjs";

const appDir = path.join(repoRoot, "app");
const nativeFiles = ["android/app/build.gradle", "ios/App/App.xcodeproj/project.pbxproj"];

/**
 * A copy of the app's package.json, with `version`, and of its native version files.
 * @param {string | undefined} version
 */
function copyOfApp(version) {
  const copy = copyOfAppFiles(nativeFiles);
  const pkg = JSON.parse(fs.readFileSync(path.join(appDir, "package.json"), "utf8"));
  // JSON.stringify drops a key whose value is undefined, so copyOfApp(undefined) gives a
  // package.json with no version at all.
  fs.writeFileSync(path.join(copy, "package.json"), JSON.stringify({ ...pkg, version }));
  return copy;
}

describe("native project versions", () => {
  test("the committed native projects carry the version of app/package.json (npm run cap:sync writes it)", () => {
    const { name, code } = nativeVersion(packageVersion(appDir));

    expect(readNativeVersions(appDir)).toEqual([
      { file: nativeFiles[0], names: [name], codes: [String(code)] },
      // Debug and Release
      { file: nativeFiles[1], names: [name, name], codes: [String(code), String(code)] },
    ]);
  });

  test("writing a version changes only the version lines, in every build configuration", () => {
    const copy = copyOfApp("2.13.4");

    // Minor and patch take three digits each in the build number: 2 × 1,000,000 + 13 × 1,000 + 4 =
    // 2013004.
    expect(writeNativeVersions(copy)).toEqual({ name: "2.13.4", code: 2013004 });

    expect(readNativeVersions(copy).map(({ names, codes }) => [...names, ...codes])).toEqual([
      ["2.13.4", "2013004"],
      ["2.13.4", "2.13.4", "2013004", "2013004"],
    ]);
    expect(changedLines(copy, nativeFiles[0]).map(([, line]) => line)).toEqual([
      "versionCode 2013004",
      'versionName "2.13.4"',
    ]);
    // The Xcode project holds the pair twice, so a write that stopped at the first match would
    // fail here.
    expect(changedLines(copy, nativeFiles[1]).map(([, line]) => line)).toEqual([
      "CURRENT_PROJECT_VERSION = 2013004;",
      "MARKETING_VERSION = 2.13.4;",
      "CURRENT_PROJECT_VERSION = 2013004;",
      "MARKETING_VERSION = 2.13.4;",
    ]);
  });

  test("build numbers grow with the version, so every release can be uploaded after the last", () => {
    const ordered = [
      "0.0.1",
      "0.1.0",
      "0.999.999",
      "1.0.0",
      "1.0.1",
      "1.0.10",
      "1.2.0",
      "10.0.0",
      "999.999.999",
    ];
    const codes = ordered.map((version) => nativeVersion(version).code);

    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Equal neighbours pass the sort check above, so duplicates need a check of their own.
    expect(new Set(codes).size).toBe(codes.length);
    // Both stores take build numbers up to 2,100,000,000.
    expect(Math.max(...codes)).toBeLessThanOrEqual(2_100_000_000);
  });

  // 1.1000.0 has to be refused because its minor part would carry over: 1,000,000 + 1,000 × 1,000
  // is also the number of 2.0.0.
  test.each(["1.0", "1.0.1-beta", "v1.0.1", "1.1000.0", "", undefined])(
    "refuses version %j before writing anything",
    (version) => {
      const copy = copyOfApp(version);

      expect(() => writeNativeVersions(copy)).toThrow(/major\.minor\.patch/);
      for (const file of nativeFiles) expect(changedLines(copy, file)).toEqual([]);
    },
  );
});
