/*
 * Checks that the permissions, links and usage texts declared in the committed Android and iOS
 * projects match what the app needs and the identity in its Capacitor config. The XML and plist
 * files are read as text and picked apart with regular expressions, so spacing and attribute order
 * can matter. The config, manifest and Info.plist are read while the tests are being collected, so
 * a missing one fails the whole run of this module rather than a single test.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { configIdentity } from "../lib/native-identity.mjs";
import { repoRoot } from "../lib/paths.mjs";

const appDir = path.join(repoRoot, "app");
const { appName, scheme, host } = configIdentity(appDir);

/** @param {string} file relative to app/ */
function read(file) {
  return fs.readFileSync(path.join(appDir, file), "utf8");
}

describe("Android declarations", () => {
  const manifest = read("android/app/src/main/AndroidManifest.xml");

  test("declares the permissions the app asks for, storage only where Android 12 and older need it", () => {
    // Turns each element into an object of its attributes without the android: prefix. The
    // comparison below is exact and ordered, so an added, dropped or moved permission fails.
    const permissions = [...manifest.matchAll(/<uses-permission\s([^>]*)\/>/g)].map(([, attributes]) =>
      Object.fromEntries(
        [...attributes.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
      ),
    );

    expect(permissions).toEqual([
      { name: "android.permission.INTERNET" },
      { name: "android.permission.POST_NOTIFICATIONS" },
      { name: "android.permission.CAMERA" },
      { name: "android.permission.READ_EXTERNAL_STORAGE", maxSdkVersion: "32" },
    ]);
  });

  test("the main activity opens the app's own scheme and, verified, the company host's https links", () => {
    const activity = /<activity[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? "";
    // The lazy body match ends at the nearest closing tag, which keeps neighbouring filters apart.
    // Action and category names land in one sorted list, so viewable has to stay in alphabetical
    // order.
    const filters = [...activity.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(
      ([, attributes, body]) => ({
        autoVerify: attributes.includes('android:autoVerify="true"'),
        names: [...body.matchAll(/android:name="([^"]+)"/g)].map(([, name]) => name).sort(),
        data: [...body.matchAll(/<data ([^>]*?)\s*\/>/g)].map(([, data]) => data),
      }),
    );
    const viewable = [
      "android.intent.action.VIEW",
      "android.intent.category.BROWSABLE",
      "android.intent.category.DEFAULT",
    ];

    // The first filter is skipped and not checked here; the two link filters must follow it in
    // this order.
    expect(filters.slice(1)).toEqual([
      { autoVerify: false, names: viewable, data: ['android:scheme="@string/custom_url_scheme"'] },
      { autoVerify: true, names: viewable, data: [`android:scheme="https" android:host="${host}"`] },
    ]);
    // The manifest refers to the scheme through a string resource, so the resource's value has to
    // be compared with the config as well.
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(
      `<string name="custom_url_scheme">${scheme}</string>`,
    );
  });
});

describe("iOS declarations", () => {
  const infoPlist = read("ios/App/App/Info.plist");

  /** @param {string} key */
  function plistString(key) {
    // Finds a value only when a string element directly follows the key; otherwise the result is
    // undefined.
    return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist)?.[1];
  }

  // Review refuses a usage text that does not say what the app does with the access.
  test.each([
    ["NSCameraUsageDescription", /photograph a document you attach/],
    ["NSPhotoLibraryUsageDescription", /attach a photo or a scanned document/],
  ])("%s names the app and what it needs the access for", (key, purpose) => {
    const text = plistString(key) ?? "";

    expect(text).toMatch(purpose);
    // Renaming the app in the config therefore means editing these texts too.
    expect(text.startsWith(appName)).toBe(true);
  });

  test("the app's scheme is a URL type, and the company host an associated domain", () => {
    // The closing array tag right after the scheme means no second scheme may be listed.
    expect(infoPlist).toMatch(
      new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${scheme}</string>\\s*</array>`),
    );
    // The array is left open in this pattern, so further domains may follow, but this one must
    // come first.
    expect(read("ios/App/App/App.entitlements")).toMatch(
      new RegExp(
        `<key>com.apple.developer.associated-domains</key>\\s*<array>\\s*<string>applinks:${host}</string>`,
      ),
    );
  });
});
