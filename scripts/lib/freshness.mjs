import fs from "node:fs";
import path from "node:path";

/**
 * Latest modification time (ms) over files and folders, walking folders recursively; missing
 * paths are ignored. Returns 0 when nothing exists.
 * @param {string[]} paths
 * @returns {number}
 */
export function newestMtime(paths) {
  let newest = 0;
  for (const entry of paths) {
    const stat = fs.statSync(entry, { throwIfNoEntry: false });
    if (!stat) continue;
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) {
      const children = fs.readdirSync(entry).map((name) => path.join(entry, name));
      newest = Math.max(newest, newestMtime(children));
    }
  }
  return newest;
}

/**
 * True when `target` is missing or older than any of `sources`.
 * @param {string} target
 * @param {string[]} sources
 */
export function isOlderThanSources(target, sources) {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return true;
  return newestMtime(sources) > stat.mtimeMs;
}
