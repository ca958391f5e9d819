// The app's version lives in app/package.json only; the native projects get a copy of it, written by
// `npm run cap:sync`, so that the stores see the version the app itself compares with the server's.
import fs from "node:fs";
import path from "node:path";
import { readNativeSettings, writeNativeSettings } from "./native-settings.mjs";

/**
 * @typedef {{ name: string, code: number }} NativeVersion
 *   name: the version people see (Android versionName, iOS MARKETING_VERSION);
 *   code: the build number the stores order uploads by (versionCode, CURRENT_PROJECT_VERSION)
 */

/**
 * Where each native project keeps its version: one line per build configuration.
 * @type {import("./native-settings.mjs").NativeFile[]}
 */
const NATIVE_FILES = [
  {
    file: "android/app/build.gradle",
    settings: { name: /^(\s*versionName\s+")([^"]*)(")$/gm, code: /^(\s*versionCode\s+)(\d+)()$/gm },
  },
  {
    file: "ios/App/App.xcodeproj/project.pbxproj",
    settings: {
      name: /^(\s*MARKETING_VERSION = )([^;]*)(;)$/gm,
      code: /^(\s*CURRENT_PROJECT_VERSION = )([^;]*)(;)$/gm,
    },
  },
];

/** Each part of major.minor.patch gets three digits of the build number. */
const PART_LIMIT = 1000;

/**
 * The version of the app in `appDir`, from its package.json.
 * @param {string} appDir
 */
export function packageVersion(appDir) {
  return JSON.parse(fs.readFileSync(path.join(appDir, "package.json"), "utf8")).version;
}

/**
 * The native form of a package version: the text itself, and a build number that grows with it
 * (1.0.1 → 1000001), as both stores want every upload's number above the last one's.
 * @param {unknown} version
 * @returns {NativeVersion}
 */
export function nativeVersion(version) {
  const match = typeof version === "string" ? /^(\d+)\.(\d+)\.(\d+)$/.exec(version) : null;
  const parts = match ? match.slice(1).map(Number) : [];
  if (!match || parts.some((part) => part >= PART_LIMIT)) {
    throw new Error(
      `The app's version must be major.minor.patch, each part below ${PART_LIMIT} (the stores take no other form), got ${JSON.stringify(version)}`,
    );
  }
  const [major, minor, patch] = parts;
  return { name: /** @type {string} */ (version), code: (major * PART_LIMIT + minor) * PART_LIMIT + patch };
}

/**
 * Every version setting of the native projects in `appDir`, by file: a project holds one per build
 * configuration (iOS: Debug and Release).
 * @param {string} appDir
 * @returns {{ file: string, names: string[], codes: string[] }[]}
 */
export function readNativeVersions(appDir) {
  return readNativeSettings(appDir, NATIVE_FILES).map(({ file, values }) => ({
    file,
    names: values.name,
    codes: values.code,
  }));
}

/**
 * Writes the version of `appDir/package.json` into both native projects, changing nothing else.
 * Throws, before writing anything, on a version the stores refuse or a project without its settings.
 * @param {string} appDir
 * @returns {NativeVersion}
 */
export function writeNativeVersions(appDir) {
  const version = nativeVersion(packageVersion(appDir));
  writeNativeSettings(
    appDir,
    NATIVE_FILES,
    { name: version.name, code: String(version.code) },
    "the app's version",
  );
  return version;
}
