import fs from "node:fs";
import path from "node:path";
import { repoRoot } from "./paths.mjs";
import { npmCommand, run } from "./run.mjs";

/**
 * What the npm install of `root` needs: nothing, `npm ci` (packages missing or older than the
 * lockfile) or `npm install` (no lockfile yet).
 * @param {string} [root]
 * @returns {"ok" | "ci" | "install"}
 */
export function installNeed(root = repoRoot) {
  const lockfile = fs.statSync(path.join(root, "package-lock.json"), { throwIfNoEntry: false });
  const modules = path.join(root, "node_modules");
  // npm rewrites its hidden lockfile on every install, so it dates the install better than the folder.
  const installed =
    fs.statSync(path.join(modules, ".package-lock.json"), { throwIfNoEntry: false }) ??
    fs.statSync(modules, { throwIfNoEntry: false });
  if (!lockfile) return "install";
  if (!installed || installed.mtimeMs < lockfile.mtimeMs) return "ci";
  return "ok";
}

/**
 * Installs the workspace packages when they are missing or out of date.
 * @param {{ root?: string, log?: (line: string) => void }} [options]
 * @returns {Promise<boolean>} false when npm failed
 */
export async function ensureInstalled({ root = repoRoot, log = console.log } = {}) {
  const need = installNeed(root);
  if (need === "ok") return true;
  log(need === "ci" ? "Installing packages (npm ci)..." : "Installing packages (npm install)...");
  const code = await run(npmCommand, [need], { cwd: root });
  if (code !== 0) log(`npm ${need} failed with exit code ${code}.`);
  return code === 0;
}
