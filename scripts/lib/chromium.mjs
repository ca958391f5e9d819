import fs from "node:fs";
import path from "node:path";
import { run } from "./run.mjs";

/** Browser commands looked up on PATH, in order of preference. */
export const chromiumCommands = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export const chromiumInstallHint = [
  "No Chromium or Chrome browser was found. Install one, for example:",
  "  Debian/Ubuntu:  sudo apt-get install -y chromium",
  "  Fedora:         sudo dnf install -y chromium",
  "  macOS:          brew install --cask chromium",
  "or point CHROMIUM_PATH at an installed Chromium or Chrome executable.",
].join("\n");

/**
 * @param {string} file
 */
export function isExecutableFile(file) {
  try {
    if (!fs.statSync(file).isFile()) return false;
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * First executable called `command` in the folders of `pathList`.
 * @param {string} command
 * @param {string} [pathList]
 * @returns {string | null}
 */
export function whichCommand(command, pathList = process.env.PATH ?? "") {
  for (const folder of pathList.split(path.delimiter)) {
    if (!folder) continue;
    const candidate = path.join(folder, command);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}

/**
 * The browser to test with: `CHROMIUM_PATH` when set (taken as the user's explicit choice, even
 * when it is wrong, so that the mistake is reported instead of silently replaced), else the
 * first known browser command on PATH.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {{ path: string, source: "CHROMIUM_PATH" | "PATH" } | null}
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return { path: env.CHROMIUM_PATH, source: "CHROMIUM_PATH" };
  for (const command of chromiumCommands) {
    const found = whichCommand(command, env.PATH);
    if (found) return { path: found, source: "PATH" };
  }
  return null;
}

/**
 * Installing system packages is only attempted where it cannot prompt for a password.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function canInstallWithApt(env = process.env) {
  return process.getuid?.() === 0 && whichCommand("apt-get", env.PATH) !== null;
}

/**
 * Installs Debian's chromium package with apt-get.
 * @returns {Promise<boolean>} true when apt-get succeeded
 */
export async function installChromiumWithApt() {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if ((await run("apt-get", ["update"], { env })) !== 0) return false;
  return (await run("apt-get", ["install", "-y", "chromium"], { env })) === 0;
}

/** Headless Chromium flags for a machine without outside network: no background traffic, no QUIC. */
export const quietChromiumArgs = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];
