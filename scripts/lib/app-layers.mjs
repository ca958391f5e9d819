// The app's import layers. A module may import its own layer and the layers below it, never one above:
// a lower layer reaches a feature by route name or through a hook the app root registers.
import path from "node:path";
import ts from "typescript";

/**
 * @typedef {{ name: string, rank: number, paths: string[] }} Layer
 * @typedef {{ from: string, to: string, fromLayer: string, toLayer: string }} Violation
 */

/**
 * Paths are relative to app/src; a path ending in "/" is a folder. The longest matching path decides,
 * so single files can sit in another layer than their folder.
 * @type {Layer[]}
 */
export const LAYERS = [
  {
    name: "framework, platform, const",
    rank: 0,
    // The JSON, logging and wire-date helpers import nothing of the app, so every layer may use them.
    paths: [
      "framework/",
      "platform/",
      "const/",
      "utils/json_readers.ts",
      "utils/json_writer.ts",
      "utils/log_utils.ts",
      "utils/wire_date.ts",
    ],
  },
  { name: "api, models", rank: 1, paths: ["api/", "models/"] },
  // The reply state view is drawn with widgets, so it sits with them although it lives in api/.
  {
    name: "widgets, utils, services",
    rank: 2,
    paths: ["widgets/", "utils/", "services/", "api/api_future.tsx"],
  },
  { name: "feature", rank: 3, paths: ["app/"] },
  // The route table loads the feature screens, so it belongs to the root.
  { name: "app root", rank: 4, paths: ["main.tsx", "my_app.tsx", "app_hooks.ts", "utils/router_utils.ts"] },
];

/**
 * The layer of a module, by the longest matching path; undefined when none matches.
 * @param {string} file path relative to app/src, with "/" separators
 * @returns {Layer | undefined}
 */
export function layerOf(file) {
  /** @type {Layer | undefined} */
  let best;
  let bestLength = -1;
  for (const layer of LAYERS) {
    for (const entry of layer.paths) {
      const matches = entry.endsWith("/") ? file.startsWith(entry) : file === entry;
      if (matches && entry.length > bestLength) {
        best = layer;
        bestLength = entry.length;
      }
    }
  }
  return best;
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
 * Imports that climb the layers, and modules that belong to no layer.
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
      if (to === undefined || !toLayer || toLayer.rank <= fromLayer.rank) continue;
      violations.push({ from, to, fromLayer: fromLayer.name, toLayer: toLayer.name });
    }
  }
  return { violations, unplaced };
}
