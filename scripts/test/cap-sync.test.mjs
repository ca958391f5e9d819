import { execFile, execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { readNativeIdentity } from "../lib/native-identity.mjs";
import { readNativeVersions } from "../lib/native-version.mjs";
import { repoRoot } from "../lib/paths.mjs";
import { initialFiles, readViteManifest } from "../lib/vite-manifest.mjs";
import { tempDir } from "./helpers.mjs";

const appDir = path.join(repoRoot, "app");
const distDir = path.join(appDir, "dist");

/**
 * The installed folder of package `name` as Node finds it from app/ (some packages do not export
 * their package.json, so it is not resolved through require).
 * @param {string} name
 */
function packageDir(name) {
  for (let dir = appDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, "node_modules", name);
    if (fs.existsSync(path.join(candidate, "package.json"))) return candidate;
    if (dir === path.dirname(dir)) throw new Error(`${name} is not installed.`);
  }
}

/**
 * The Capacitor plugins app/package.json names that have native code for `platform`, with the
 * folder of that code, in name order.
 * @param {"android" | "ios"} platform
 * @returns {{ name: string, dir: string, src: string }[]}
 */
function nativePlugins(platform) {
  const app = JSON.parse(fs.readFileSync(path.join(appDir, "package.json"), "utf8"));
  return Object.keys({ ...app.dependencies, ...app.devDependencies })
    .sort()
    .flatMap((name) => {
      const dir = packageDir(name);
      const native = JSON.parse(fs.readFileSync(path.join(dir, "package.json"), "utf8")).capacitor?.[
        platform
      ];
      return native ? [{ name, dir, src: path.join(dir, native.src ?? platform) }] : [];
    });
}

/**
 * Every file below `dir` by relative path, with a digest of its content.
 * @param {string} dir
 * @returns {Record<string, string>}
 */
function fileDigests(dir) {
  /** @type {Record<string, string>} */
  const digests = {};
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const digest = crypto.createHash("sha256").update(fs.readFileSync(file)).digest("hex");
    digests[path.relative(dir, file).split(path.sep).join("/")] = digest;
  }
  return digests;
}

/**
 * A copy of app/ with what the sync reads: the committed native projects, package.json (with a
 * version of its own) and the config (with a name of its own, its web folder pointed at the real
 * build), beside a link to the installed packages.
 */
function copyOfApp() {
  const root = tempDir();
  const copy = path.join(root, "app");
  const tracked = execFileSync("git", ["ls-files", "-z", "app/android", "app/ios"], { cwd: repoRoot })
    .toString()
    .split("\0")
    .filter(Boolean);
  for (const file of tracked) {
    const target = path.join(copy, path.relative("app", file));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(path.join(repoRoot, file), target);
  }
  const app = JSON.parse(fs.readFileSync(path.join(appDir, "package.json"), "utf8"));
  fs.writeFileSync(path.join(copy, "package.json"), JSON.stringify({ ...app, version: "2.13.4" }));
  const config = JSON.parse(fs.readFileSync(path.join(appDir, "capacitor.config.json"), "utf8"));
  fs.writeFileSync(
    path.join(copy, "capacitor.config.json"),
    JSON.stringify({ ...config, appName: "Brisel CRM Two", webDir: distDir }),
  );
  fs.symlinkSync(path.join(repoRoot, "node_modules"), path.join(root, "node_modules"), "dir");
  return copy;
}

/**
 * @param {string[]} args
 * @returns {Promise<{ code: number, output: string }>}
 */
function runCapSync(args) {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(repoRoot, "scripts", "cap-sync.mjs"), ...args],
      { cwd: repoRoot, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === "number" ? error.code : 1) : 0;
        resolve({ code, output: `${stdout}\n${stderr}` });
      },
    );
  });
}

/**
 * The folders a Gradle settings file or a Package.swift points at, resolved from `fromDir`.
 * @param {string} text
 * @param {RegExp} pattern with the path as its last group
 * @param {string} fromDir
 */
function referencedDirs(text, pattern, fromDir) {
  return [...text.matchAll(pattern)].map((match) =>
    fs.realpathSync(path.resolve(fromDir, match.at(-1) ?? "")),
  );
}

describe("cap:sync", () => {
  test("copies the built app and the plugins into both native projects", { timeout: 180_000 }, async () => {
    const project = copyOfApp();

    const { code, output } = await runCapSync([`--project=${project}`]);

    expect(code, output).toBe(0);
    // Android's one configuration, then iOS's Debug and Release.
    expect(readNativeVersions(project).flatMap(({ names, codes }) => [...names, ...codes])).toEqual([
      "2.13.4",
      "2013004",
      "2.13.4",
      "2.13.4",
      "2013004",
      "2013004",
    ]);
    // Android's app_name and title_activity_main, then iOS's display name.
    expect(readNativeIdentity(project).flatMap(({ values }) => values.appName ?? [])).toEqual(
      Array(3).fill("Brisel CRM Two"),
    );
    const built = fileDigests(distDir);
    const entryFiles = initialFiles(readViteManifest(distDir)).js;
    expect(entryFiles.length).toBeGreaterThan(0);
    for (const webDir of ["android/app/src/main/assets/public", "ios/App/App/public"]) {
      const copied = fileDigests(path.join(project, webDir));
      expect(copied, webDir).toMatchObject(built);
      // The CLI adds the (here empty) Cordova bridge files beside the app.
      expect(Object.keys(copied).filter((file) => !(file in built))).toEqual([
        "cordova.js",
        "cordova_plugins.js",
      ]);
      expect(Object.keys(copied)).toEqual(expect.arrayContaining(["index.html", ...entryFiles]));
    }

    const android = nativePlugins("android");
    expect(android.map(({ name }) => name)).toEqual(
      expect.arrayContaining(["@capacitor/local-notifications", "@capacitor/push-notifications"]),
    );
    const pluginList = JSON.parse(
      fs.readFileSync(path.join(project, "android/app/src/main/assets/capacitor.plugins.json"), "utf8"),
    );
    expect(pluginList.map((/** @type {{ pkg: string }} */ plugin) => plugin.pkg).sort()).toEqual(
      android.map(({ name }) => name),
    );
    const gradleSettings = fs.readFileSync(path.join(project, "android/capacitor.settings.gradle"), "utf8");
    const androidProjects = [
      path.join(packageDir("@capacitor/android"), "capacitor"),
      ...android.map(({ src }) => src),
    ];
    expect(
      referencedDirs(
        gradleSettings,
        /projectDir = new File\('([^']+)'\)/g,
        path.join(project, "android"),
      ).sort(),
    ).toEqual(androidProjects.map((dir) => fs.realpathSync(dir)).sort());

    const packageSwiftDir = path.join(project, "ios/App/CapApp-SPM");
    const packageSwift = fs.readFileSync(path.join(packageSwiftDir, "Package.swift"), "utf8");
    const iosPackages = [packageDir("@capacitor/ios"), ...nativePlugins("ios").map(({ dir }) => dir)];
    expect(
      referencedDirs(packageSwift, /\.package\(name: "[^"]+", path: "([^"]+)"\)/g, packageSwiftDir).sort(),
    ).toEqual(iosPackages.map((dir) => fs.realpathSync(dir)).sort());

    for (const configFile of [
      "android/app/src/main/assets/capacitor.config.json",
      "ios/App/App/capacitor.config.json",
    ]) {
      const copiedConfig = JSON.parse(fs.readFileSync(path.join(project, configFile), "utf8"));
      expect(copiedConfig.appId, configFile).toBe("com.brisel.crm");
    }
  });
});

/**
 * The text of every file below `dir` whose name ends in one of `extensions`.
 * @param {string} dir
 * @param {string[]} extensions
 */
function sourceTexts(dir, extensions) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && extensions.some((extension) => entry.name.endsWith(extension)))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), "utf8"));
}

/**
 * The package an import specifier names ("@scope/name/deep" → "@scope/name"); none for the app's own
 * aliases and relative paths.
 * @param {string} specifier
 */
function packageOf(specifier) {
  if (specifier.startsWith(".") || specifier.startsWith("@/")) return undefined;
  return specifier
    .split("/")
    .slice(0, specifier.startsWith("@") ? 2 : 1)
    .join("/");
}

/**
 * The plugin names the app asks the native bridge for: those it registers itself, and those the
 * plugin packages it imports register.
 */
function pluginNamesTheAppUses() {
  const names = new Set();
  const packages = new Set();
  for (const text of sourceTexts(path.join(appDir, "src"), [".ts", ".tsx"])) {
    for (const [, name] of text.matchAll(/registerPlugin(?:<[^>]*>)?\(\s*"(\w+)"/g)) names.add(name);
    for (const [, specifier] of text.matchAll(/(?:from|import\()\s*"([^"]+)"/g)) {
      const name = packageOf(specifier);
      if (name) packages.add(name);
    }
  }
  for (const name of packages) {
    const dir = packageDir(name);
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, "package.json"), "utf8"));
    if (!manifest.capacitor) continue;
    const entry = fs.readFileSync(path.join(dir, manifest.module ?? manifest.main), "utf8");
    for (const [, plugin] of entry.matchAll(/registerPlugin\(\s*['"](\w+)['"]/g)) names.add(plugin);
  }
  return [...names].sort();
}

/**
 * The plugin names a package's native code answers to on `platform`: the Android plugin annotation
 * or the iOS bridge name.
 * @param {{ src: string }} plugin
 * @param {"android" | "ios"} platform
 */
function nativeNames(plugin, platform) {
  const pattern =
    platform === "android" ? /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/g : /jsName\s*=\s*"(\w+)"/g;
  const extensions = platform === "android" ? [".java", ".kt"] : [".swift", ".m"];
  return sourceTexts(plugin.src, extensions).flatMap((text) =>
    [...text.matchAll(pattern)].map((match) => match[1]),
  );
}

describe("native plugins", () => {
  const android = nativePlugins("android");
  const ios = nativePlugins("ios");

  test("every plugin the app calls has native code, on both platforms, in a package it declares", () => {
    const used = pluginNamesTheAppUses();
    const provided = (/** @type {"android" | "ios"} */ platform, /** @type {typeof android} */ plugins) =>
      new Set(plugins.flatMap((plugin) => nativeNames(plugin, platform)));
    const onAndroid = provided("android", android);
    const onIos = provided("ios", ios);

    expect(used).toEqual(expect.arrayContaining(["App", "Camera", "PushNotifications", "SecureStorage"]));
    expect(used.filter((name) => !onAndroid.has(name)).map((name) => `${name} (Android)`)).toEqual([]);
    expect(used.filter((name) => !onIos.has(name)).map((name) => `${name} (iOS)`)).toEqual([]);
  });

  test("the committed native projects build every declared plugin", () => {
    const androidDir = path.join(appDir, "android");
    const settings = fs.readFileSync(path.join(androidDir, "capacitor.settings.gradle"), "utf8");
    const included = new Map(
      [...settings.matchAll(/project\('(:[\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(
        ([, id, dir]) => [fs.realpathSync(path.resolve(androidDir, dir)), id],
      ),
    );
    const buildGradle = fs.readFileSync(path.join(androidDir, "app/capacitor.build.gradle"), "utf8");
    const implemented = new Set(
      [...buildGradle.matchAll(/implementation project\('(:[\w-]+)'\)/g)].map((match) => match[1]),
    );
    const unbuilt = android.filter(({ src }) => !implemented.has(included.get(fs.realpathSync(src)) ?? ""));
    expect(unbuilt.map(({ name }) => `${name} (Android)`)).toEqual([]);

    const packageSwiftDir = path.join(appDir, "ios/App/CapApp-SPM");
    const packageSwift = fs.readFileSync(path.join(packageSwiftDir, "Package.swift"), "utf8");
    const swiftPackages = new Set(
      referencedDirs(packageSwift, /\.package\(name: "[^"]+", path: "([^"]+)"\)/g, packageSwiftDir),
    );
    const missing = ios.filter(({ dir }) => !swiftPackages.has(fs.realpathSync(dir)));
    expect(missing.map(({ name }) => `${name} (iOS)`)).toEqual([]);
  });
});

describe("Android project resources", () => {
  const resDir = path.join(appDir, "android/app/src/main/res");

  /**
   * Whether `res/` defines resource `type`/`name`: a file in a folder of that type (any qualifier),
   * or an entry in a values file.
   * @param {string} type
   * @param {string} name
   */
  function hasResource(type, name) {
    return (
      resourceFiles(type).some((file) => path.basename(file).split(".")[0] === name) ||
      resourceFiles("values").some((file) =>
        fs.readFileSync(file, "utf8").includes(`<${type} name="${name}"`),
      )
    );
  }

  /**
   * The files in the resource folders of `kind`, whatever their qualifiers (drawable-v24, values-night).
   * @param {string} kind
   */
  function resourceFiles(kind) {
    return fs
      .readdirSync(resDir)
      .filter((folder) => folder.split("-")[0] === kind)
      .flatMap((folder) =>
        fs.readdirSync(path.join(resDir, folder)).map((file) => path.join(resDir, folder, file)),
      );
  }

  test("every resource the manifest and the notification config name exists, so the app links", () => {
    const manifest = fs.readFileSync(path.join(appDir, "android/app/src/main/AndroidManifest.xml"), "utf8");
    const config = JSON.parse(fs.readFileSync(path.join(appDir, "capacitor.config.json"), "utf8"));
    const named = [...manifest.matchAll(/"@(\w+)\/([\w.]+)"/g)].map(([, type, name]) => `${type}/${name}`);
    named.push(`drawable/${config.plugins.LocalNotifications.smallIcon}`);

    expect(named).toEqual(
      expect.arrayContaining(["drawable/notification_icon", "color/notification_icon_color"]),
    );
    expect(
      named.filter((resource) => !hasResource(.../** @type {[string, string]} */ (resource.split("/")))),
    ).toEqual([]);
  });
});

describe("iOS project", () => {
  test("the files the app target's build settings name exist, with the push entitlement", () => {
    const iosApp = path.join(appDir, "ios/App");
    const project = fs.readFileSync(path.join(iosApp, "App.xcodeproj/project.pbxproj"), "utf8");
    const named = [...project.matchAll(/(INFOPLIST_FILE|CODE_SIGN_ENTITLEMENTS) = ([^;]+);/g)];

    // Debug and Release each name their Info.plist and entitlements.
    expect(named.map(([, setting]) => setting).sort()).toEqual([
      "CODE_SIGN_ENTITLEMENTS",
      "CODE_SIGN_ENTITLEMENTS",
      "INFOPLIST_FILE",
      "INFOPLIST_FILE",
    ]);
    for (const [, , file] of named) expect(fs.existsSync(path.join(iosApp, file)), file).toBe(true);
    const entitlements = named.find(([, setting]) => setting === "CODE_SIGN_ENTITLEMENTS")?.[2] ?? "";
    expect(fs.readFileSync(path.join(iosApp, entitlements), "utf8")).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
  });
});
