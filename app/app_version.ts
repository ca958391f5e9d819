import { readFileSync } from "node:fs";

/**
 * The app's version, kept only in app/package.json, given to the bundle as `__APP_VERSION__`
 * (the bundler and the test runner alike). The native projects get it from `npm run cap:sync`.
 */
export const appVersion: string = JSON.parse(
  readFileSync(new URL("./package.json", import.meta.url), "utf8"),
).version;

export const appVersionDefine = { __APP_VERSION__: JSON.stringify(appVersion) };
