// The app's identity lives in its Capacitor config only (appId, appName, and under appLinks the URL
// scheme and the https host of its links); `npm run cap:sync` copies it into both native projects, as
// the CLI itself copies none of it once the projects exist.
import fs from "node:fs";
import path from "node:path";
import { readNativeSettings, writeNativeSettings } from "./native-settings.mjs";

/**
 * @typedef {{ appId: string, appName: string, scheme: string, host: string }} NativeIdentity
 *   appId: Android applicationId and namespace, iOS bundle identifier; appName: the name under the
 *   icon; scheme: the app's own URL scheme (scheme://...); host: the https host whose links open the app
 */

/**
 * Where each native project keeps a copy of the identity, by value name.
 * @type {import("./native-settings.mjs").NativeFile[]}
 */
const NATIVE_FILES = [
  {
    file: "android/app/build.gradle",
    settings: {
      namespace: /^(\s*namespace\s*=\s*")([^"]*)(")$/gm,
      appId: /^(\s*applicationId\s+")([^"]*)(")$/gm,
    },
  },
  {
    file: "android/app/src/main/res/values/strings.xml",
    settings: {
      appName: /^(\s*<string name="(?:app_name|title_activity_main)">)([^<]*)(<\/string>)$/gm,
      appId: /^(\s*<string name="package_name">)([^<]*)(<\/string>)$/gm,
      scheme: /^(\s*<string name="custom_url_scheme">)([^<]*)(<\/string>)$/gm,
    },
  },
  {
    file: "android/app/src/main/AndroidManifest.xml",
    settings: { host: /^(\s*<data android:scheme="https" android:host=")([^"]*)(")/gm },
  },
  {
    file: "ios/App/App.xcodeproj/project.pbxproj",
    settings: { appId: /^(\s*PRODUCT_BUNDLE_IDENTIFIER = )([^;]*)(;)$/gm },
  },
  {
    file: "ios/App/App/Info.plist",
    settings: {
      appName: /(<key>CFBundleDisplayName<\/key>\s*<string>)([^<]*)(<\/string>)/g,
      appId: /(<key>CFBundleURLName<\/key>\s*<string>)([^<]*)(<\/string>)/g,
      scheme: /(<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)([^<]*)(<\/string>)/g,
    },
  },
  {
    file: "ios/App/App/App.entitlements",
    settings: { host: /(<string>applinks:)([^<]*)(<\/string>)/g },
  },
];

/**
 * What each value must look like, so that it goes into Gradle, XML and Xcode files unescaped and both
 * platforms take it: Android ids refuse hyphens, iOS ids underscores; Android's string resources give
 * quotes, backslashes and a leading @ or ? meanings of their own.
 * @type {Record<keyof NativeIdentity, { pattern: RegExp, rule: string }>}
 */
const FORMS = {
  appId: {
    pattern: /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/,
    rule: "two or more dot-separated parts of letters and digits, each starting with a letter",
  },
  appName: {
    pattern: /^[^\s<>&"'\\@?][^<>&"'\\]{0,29}$/,
    rule: "1 to 30 characters, without < > & \" ' \\ or a leading space, @ or ?",
  },
  scheme: {
    pattern: /^[a-z][a-z0-9+.-]*$/,
    rule: "lower-case letters, digits, + . or -, starting with a letter",
  },
  host: {
    pattern: /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/,
    rule: "a lower-case DNS name such as crm.example.com",
  },
};

/**
 * The identity in `appDir/capacitor.config.json`, checked.
 * @param {string} appDir
 * @returns {NativeIdentity}
 */
export function configIdentity(appDir) {
  const file = path.join(appDir, "capacitor.config.json");
  const config = JSON.parse(fs.readFileSync(file, "utf8"));
  const identity = {
    appId: config.appId,
    appName: config.appName,
    scheme: config.appLinks?.scheme,
    host: config.appLinks?.host,
  };
  for (const [name, { pattern, rule }] of Object.entries(FORMS)) {
    const value = identity[/** @type {keyof NativeIdentity} */ (name)];
    if (typeof value !== "string" || !pattern.test(value)) {
      const key = name === "scheme" || name === "host" ? `appLinks.${name}` : name;
      throw new Error(`${file}: ${key} must be ${rule}, got ${JSON.stringify(value)}`);
    }
  }
  return identity;
}

/**
 * Every copy of the identity in the native projects of `appDir`, by file and value name.
 * @param {string} appDir
 */
export function readNativeIdentity(appDir) {
  return readNativeSettings(appDir, NATIVE_FILES);
}

/**
 * Writes the identity of `appDir/capacitor.config.json` into both native projects, changing nothing
 * else. Throws, before writing anything, on a value the platforms refuse or a file without its line.
 * @param {string} appDir
 * @returns {NativeIdentity}
 */
export function writeNativeIdentity(appDir) {
  const identity = configIdentity(appDir);
  writeNativeSettings(appDir, NATIVE_FILES, { ...identity, namespace: identity.appId }, "the app's identity");
  return identity;
}
