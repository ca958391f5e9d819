// The app's import layers, one per top folder of app/src. A module may import its own layer and the layers
// below it, never one above, and a feature never imports another: screens of other features open by route.
import path from "node:path";
import ts from "typescript";

/**
 * @typedef {{ name: string, rank: number, paths: string[] }} Layer
 * @typedef {{ from: string, to: string, fromLayer: string, toLayer: string }} Violation
 */

/**
 * Each top folder of app/src is in exactly one layer. Paths are relative to app/src and end in "/".
 * @type {Layer[]}
 */
export const LAYERS = [
  {
    name: "framework, platform, const, core, theme",
    rank: 0,
    paths: ["framework/", "platform/", "const/", "core/", "theme/"],
  },
  { name: "api, models", rank: 1, paths: ["api/", "models/"] },
  {
    name: "widgets, utils, services, session",
    rank: 2,
    paths: ["widgets/", "utils/", "services/", "session/"],
  },
  { name: "feature", rank: 3, paths: ["app/"] },
  { name: "app root", rank: 4, paths: ["root/"] },
];

/**
 * The layer of a module, by its top folder; undefined when none matches.
 * @param {string} file path relative to app/src, with "/" separators
 * @returns {Layer | undefined}
 */
export function layerOf(file) {
  return LAYERS.find((layer) => layer.paths.some((folder) => file.startsWith(folder)));
}

/**
 * The feature a module belongs to ("leave" for app/leave/...), undefined outside app/.
 * @param {string} file
 * @returns {string | undefined}
 */
export function featureOf(file) {
  const match = /^app\/([^/]+)\//.exec(file);
  return match ? match[1] : undefined;
}

/**
 * Every module specifier in a source text: static, type-only and dynamic imports and re-exports.
 * @param {string} text
 * @returns {string[]}
 */
export function importedSpecifiers(text) {
  return ts.preProcessFile(text, true, true).importedFiles.map((entry) => entry.fileName);
}

/**
 * The module a specifier names, relative to app/src; undefined for packages and style sheets.
 * @param {string} from importing module, relative to app/src
 * @param {string} specifier
 * @param {Set<string>} modules every module under app/src
 * @returns {string | undefined}
 */
export function resolveSpecifier(from, specifier, modules) {
  let base;
  if (specifier.startsWith("@/")) base = specifier.slice(2);
  else if (specifier.startsWith(".")) base = path.posix.join(path.posix.dirname(from), specifier);
  else return undefined;
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (modules.has(candidate)) return candidate;
  }
  return undefined;
}

/**
 * Imports that climb the layers or cross from one feature into another, and modules in no layer.
 * @param {Map<string, string>} sources module path relative to app/src → its text
 * @returns {{ violations: Violation[], unplaced: string[] }}
 */
export function checkLayers(sources) {
  const modules = new Set(sources.keys());
  /** @type {Violation[]} */
  const violations = [];
  /** @type {string[]} */
  const unplaced = [];
  for (const [from, text] of sources) {
    const fromLayer = layerOf(from);
    if (!fromLayer) {
      unplaced.push(from);
      continue;
    }
    for (const specifier of importedSpecifiers(text)) {
      const to = resolveSpecifier(from, specifier, modules);
      const toLayer = to === undefined ? undefined : layerOf(to);
      if (to === undefined || !toLayer) continue;
      const fromFeature = featureOf(from);
      const toFeature = featureOf(to);
      if (fromFeature && toFeature && fromFeature !== toFeature) {
        // What two features share lives in a shared layer; a feature opens another's screens by route.
        violations.push({ from, to, fromLayer: `feature ${fromFeature}`, toLayer: `feature ${toFeature}` });
      } else if (toLayer.rank > fromLayer.rank) {
        violations.push({ from, to, fromLayer: fromLayer.name, toLayer: toLayer.name });
      }
    }
  }
  return { violations, unplaced };
}
