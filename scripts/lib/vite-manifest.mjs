import fs from "node:fs";
import path from "node:path";

/**
 * @typedef {{ file: string, imports?: string[], css?: string[], isEntry?: boolean }} ManifestChunk
 */

/**
 * The files a browser loads before the app can run: the chunk of `entry`, the chunks it imports
 * statically (transitively; dynamic imports load later), and the CSS of all of them.
 * @param {Record<string, ManifestChunk>} manifest
 * @param {string} [entry]
 * @returns {{ js: string[], css: string[] }}
 */
export function initialFiles(manifest, entry = "index.html") {
  if (!manifest[entry]) throw new Error(`The Vite manifest has no entry "${entry}".`);
  /** @type {Set<string>} */
  const js = new Set();
  /** @type {Set<string>} */
  const css = new Set();
  /** @type {Set<string>} */
  const visited = new Set();
  const pending = [entry];
  while (pending.length > 0) {
    const key = /** @type {string} */ (pending.pop());
    if (visited.has(key)) continue;
    visited.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The Vite manifest names "${key}" as an import but has no such chunk.`);
    if (chunk.file.endsWith(".js")) js.add(chunk.file);
    else if (chunk.file.endsWith(".css")) css.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    pending.push(...(chunk.imports ?? []));
  }
  return { js: [...js].sort(), css: [...css].sort() };
}

/**
 * @param {string} distDir
 * @returns {Record<string, ManifestChunk>}
 */
export function readViteManifest(distDir) {
  return JSON.parse(fs.readFileSync(path.join(distDir, ".vite", "manifest.json"), "utf8"));
}
