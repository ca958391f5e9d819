import path from "node:path";
import { isExecutableFile } from "./chromium.mjs";
import { installNeed } from "./install.mjs";
import { repoRoot } from "./paths.mjs";
import { npmCommand, run } from "./run.mjs";

/** The Capacitor CLI refuses to run on an older Node. */
export const capNodeMajor = 24;

/**
 * A separate npm project holding a pinned Node binary for the Capacitor CLI. It stays out of the
 * workspace on purpose: a package with a `node` bin in the root node_modules would put that Node
 * in front of every npm script of the project.
 */
export const capNodeDir = path.join(repoRoot, "scripts", "cap-node");

/**
 * Where npm puts the pinned binary for this platform (the packages are named after it).
 * @param {string} dir
 * @param {NodeJS.Platform} platform
 * @param {string} arch
 */
export function pinnedNodeBinary(dir, platform, arch) {
  const onWindows = platform === "win32";
  const name = `node-${onWindows ? "win" : platform}-${arch}`;
  return path.join(dir, "node_modules", name, "bin", onWindows ? "node.exe" : "node");
}

/**
 * A Node binary the Capacitor CLI accepts: the running one when it is new enough, otherwise the
 * pinned one, installed (from the npm cache when it holds it) when missing or out of date.
 * @param {{ dir?: string, version?: string, execPath?: string, platform?: NodeJS.Platform, arch?: string, log?: (line: string) => void }} [options]
 * @returns {Promise<{ path: string } | { problem: string }>}
 */
export async function provideCapNode({
  dir = capNodeDir,
  version = process.versions.node,
  execPath = process.execPath,
  platform = process.platform,
  arch = process.arch,
  log = console.log,
} = {}) {
  if (Number.parseInt(version, 10) >= capNodeMajor) return { path: execPath };
  const binary = pinnedNodeBinary(dir, platform, arch);
  if (!isExecutableFile(binary) || installNeed(dir) !== "ok") {
    log(`Installing the Node ${capNodeMajor} binary for the Capacitor CLI (npm ci in ${dir})...`);
    const code = await run(npmCommand, ["ci", "--prefer-offline", "--no-audit", "--no-fund"], { cwd: dir });
    if (code !== 0) return { problem: `npm ci in ${dir} failed with exit code ${code}.` };
  }
  // npm skips an optional package it cannot fetch or that does not fit this machine without failing.
  if (!isExecutableFile(binary)) {
    return {
      problem:
        `The Capacitor CLI needs Node ${capNodeMajor} or newer, this is Node ${version}, and there is no ` +
        `Node ${capNodeMajor} binary for ${platform}-${arch} at ${binary} (npm installed none from ` +
        `${path.join(dir, "package.json")}). Install Node ${capNodeMajor} or newer and run this script with it.`,
    };
  }
  return { path: binary };
}
