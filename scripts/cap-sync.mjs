// npm run cap:sync [-- android|ios] [-- <cap sync options>]: builds the app when stale, then copies it and
// the Capacitor plugins into the native projects (app/android, app/ios) with the Capacitor CLI, which
// needs a newer Node than the project's own; first it writes the version of app/package.json and the identity
// in app/capacitor.config.json (id, name, link scheme and host) into both native projects.
// `--project=<folder>` syncs another copy of app/.
import { createRequire } from "node:module";
import path from "node:path";
import { ensureAppBuilt } from "./lib/app-build.mjs";
import { provideCapNode } from "./lib/cap-node.mjs";
import { ensureInstalled } from "./lib/install.mjs";
import { writeNativeIdentity } from "./lib/native-identity.mjs";
import { writeNativeVersions } from "./lib/native-version.mjs";
import { repoRoot } from "./lib/paths.mjs";
import { run } from "./lib/run.mjs";

const projectArg = process.argv.slice(2).find((arg) => arg.startsWith("--project="));
const projectDir = path.resolve(
  projectArg ? projectArg.slice("--project=".length) : path.join(repoRoot, "app"),
);
const syncArgs = process.argv.slice(2).filter((arg) => arg !== projectArg);

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(message);
  process.exit(1);
}

let version;
let identity;
try {
  version = writeNativeVersions(projectDir);
  identity = writeNativeIdentity(projectDir);
} catch (error) {
  fail(/** @type {Error} */ (error).message);
}
console.log(`Native projects: version ${version.name}, build ${version.code}.`);
console.log(
  `Native projects: ${identity.appId} "${identity.appName}", links ${identity.scheme}:// and https://${identity.host}.`,
);
if (!(await ensureInstalled())) fail("cap:sync needs the npm packages installed.");
if (!(await ensureAppBuilt())) fail("cap:sync copies the built app, and the build failed.");
const node = await provideCapNode();
if ("problem" in node) fail(node.problem);

const cliPackage = createRequire(path.join(projectDir, "package.json")).resolve(
  "@capacitor/cli/package.json",
);
const cli = path.join(path.dirname(cliPackage), "bin", "capacitor");
const env = {
  ...process.env,
  // Whatever the CLI starts as `node` gets the same new-enough binary.
  PATH: `${path.dirname(node.path)}${path.delimiter}${process.env.PATH ?? ""}`,
  // The CLI otherwise reports usage to its maker's servers.
  CAP_TELEMETRY_DISABLED: process.env.CAP_TELEMETRY_DISABLED ?? "1",
};
process.exitCode = await run(node.path, [cli, "sync", ...syncArgs], { cwd: projectDir, env });
