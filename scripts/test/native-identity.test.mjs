import fs from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { configIdentity, readNativeIdentity, writeNativeIdentity } from "../lib/native-identity.mjs";
import { repoRoot } from "../lib/paths.mjs";
import { changedLines, copyOfAppFiles } from "./helpers.mjs";

const appDir = path.join(repoRoot, "app");
const nativeFiles = [
  "android/app/build.gradle",
  "android/app/src/main/res/values/strings.xml",
  "android/app/src/main/AndroidManifest.xml",
  "ios/App/App.xcodeproj/project.pbxproj",
  "ios/App/App/Info.plist",
  "ios/App/App/App.entitlements",
];

/**
 * Each file's copies of the identity of `dir`, as one list of values per file, in the order they are read.
 * @param {string} dir
 */
function nativeValues(dir) {
  return readNativeIdentity(dir).map(({ values }) => Object.values(values).flat());
}

/**
 * The values each native file should carry for `identity`, in nativeValues' order.
 * @param {import("../lib/native-identity.mjs").NativeIdentity} identity
 */
function expectedValues({ appId, appName, scheme, host }) {
  return [
    [appId, appId],
    // app_name and title_activity_main, package_name, custom_url_scheme
    [appName, appName, appId, scheme],
    [host],
    // Debug and Release
    [appId, appId],
    // display name, URL type name and scheme
    [appName, appId, scheme],
    [host],
  ];
}

/**
 * A copy of the app's config, with `changes` over its identity, and of its native identity files.
 * @param {Record<string, unknown>} changes
 */
function copyOfApp(changes) {
  const copy = copyOfAppFiles(nativeFiles);
  const config = JSON.parse(fs.readFileSync(path.join(appDir, "capacitor.config.json"), "utf8"));
  fs.writeFileSync(path.join(copy, "capacitor.config.json"), JSON.stringify({ ...config, ...changes }));
  return copy;
}

const otherIdentity = {
  appId: "com.example.field2",
  appName: "Field CRM (test)",
  scheme: "field-crm",
  host: "crm.example.com",
};

describe("native project identity", () => {
  test("the committed native projects carry the id, name and links of capacitor.config.json (npm run cap:sync writes them)", () => {
    const identity = configIdentity(appDir);

    expect(identity).toEqual({
      appId: "com.brisel.crm",
      appName: "Brisel CRM",
      scheme: "brisel",
      host: "crm.brisel.example",
    });
    expect(nativeValues(appDir)).toEqual(expectedValues(identity));
  });

  test("writing an identity changes only the lines that hold it", () => {
    const { scheme, host, ...ids } = otherIdentity;
    const copy = copyOfApp({ ...ids, appLinks: { scheme, host } });

    expect(writeNativeIdentity(copy)).toEqual(otherIdentity);

    expect(nativeValues(copy)).toEqual(expectedValues(otherIdentity));
    const changed = nativeFiles.map((file) => changedLines(copy, file).length);
    // Info.plist's display name sits on the line after its key, the URL scheme two lines below its own.
    expect(changed).toEqual([2, 4, 1, 2, 3, 1]);
  });

  test("the main activity is still found once the namespace follows another app id", () => {
    const { scheme, host, ...ids } = otherIdentity;
    const copy = copyOfApp({ ...ids, appLinks: { scheme, host } });
    writeNativeIdentity(copy);

    const manifest = fs.readFileSync(path.join(copy, nativeFiles[2]), "utf8");
    const activity = /<activity[^>]*\sandroid:name="([^"]+)"/.exec(manifest)?.[1] ?? "";
    const namespace = readNativeIdentity(copy)[0].values.namespace[0];
    // Android resolves a name that starts with a dot against the namespace.
    const className = activity.startsWith(".") ? `${namespace}${activity}` : activity;
    const source = path.join(appDir, "android/app/src/main/java", `${className.replaceAll(".", "/")}.java`);

    expect(fs.existsSync(source), className).toBe(true);
  });

  test.each([
    ["appId", { appId: "com.brisel.my-crm" }, /appId must be/],
    ["appId", { appId: "com.brisel.my_crm" }, /appId must be/],
    ["appId", { appId: "crm" }, /appId must be/],
    ["appName", { appName: "Brisel's CRM" }, /appName must be/],
    ["appName", { appName: "" }, /appName must be/],
    ["appLinks.scheme", { appLinks: { scheme: "Brisel", host: "crm.brisel.example" } }, /appLinks\.scheme/],
    [
      "appLinks.host",
      { appLinks: { scheme: "brisel", host: "https://crm.brisel.example" } },
      /appLinks\.host/,
    ],
    ["appLinks", { appLinks: undefined }, /appLinks\.scheme/],
  ])("refuses a wrong %s before writing anything", (_name, changes, message) => {
    const copy = copyOfApp(changes);

    expect(() => writeNativeIdentity(copy)).toThrow(message);
    for (const file of nativeFiles) expect(changedLines(copy, file)).toEqual([]);
  });
});
