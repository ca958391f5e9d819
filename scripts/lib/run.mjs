import { spawn } from "node:child_process";
import path from "node:path";
import { repoRoot } from "./paths.mjs";

const onWindows = process.platform === "win32";

/**
 * Path of a locally installed command-line tool. Calling it directly (not through npx) never
 * triggers a download and fails loudly when the install is incomplete.
 * @param {string} name
 * @param {string} [root]
 */
export function localBin(name, root = repoRoot) {
  return path.join(root, "node_modules", ".bin", onWindows ? `${name}.cmd` : name);
}

/**
 * Runs a command with the terminal's output and resolves with its exit code (128 + signal
 * number when it was killed by a signal, as shells report it).
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<number>}
 */
export function run(command, args, { cwd = repoRoot, env = process.env } = {}) {
  return new Promise((resolve) => {
    // Windows starts npm and .cmd shims only through a shell.
    const child = spawn(command, args, { cwd, env, stdio: "inherit", shell: onWindows });
    child.on("error", (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolve(127);
    });
    child.on("exit", (code, signal) => resolve(code ?? exitCodeOfSignal(signal)));
  });
}

/**
 * @param {NodeJS.Signals | null} signal
 * @returns {number}
 */
export function exitCodeOfSignal(signal) {
  const numbers = /** @type {Record<string, number>} */ ({ SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 });
  return 128 + (signal ? (numbers[signal] ?? 0) : 0);
}

/** The npm executable name for spawn(). */
export const npmCommand = onWindows ? "npm.cmd" : "npm";
