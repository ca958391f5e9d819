// Fails when an app module imports a layer above its own or another feature (run by `npm run check`; cycles are Biome's).
import fs from "node:fs";
import path from "node:path";
import { checkLayers, LAYERS } from "./lib/app-layers.mjs";
import { repoRoot } from "./lib/paths.mjs";

const sourceRoot = path.join(repoRoot, "app", "src");

/** @type {Map<string, string>} */
const sources = new Map();
for (const entry of fs.readdirSync(sourceRoot, { recursive: true, encoding: "utf8" })) {
  // Declaration files also end in .ts, so they need their own test; left out of the map, they are
  // neither checked nor resolved as import targets.
  if (!/\.tsx?$/.test(entry) || entry.endsWith(".d.ts")) continue;
  // Layer folders such as "core/" and resolved imports use "/", so Windows backslashes would leave
  // nested modules in no layer.
  const file = entry.split(path.sep).join("/");
  sources.set(file, fs.readFileSync(path.join(sourceRoot, entry), "utf8"));
}

const { violations, unplaced } = checkLayers(sources);
for (const v of violations) {
  // The trailing space matters: a cross-feature import carries "feature leave", while a feature
  // importing root/ carries the plain layer name "feature" and counts as climbing.
  const why = v.fromLayer.startsWith("feature ") ? "another feature" : "a higher layer";
  console.error(`app/src/${v.from} (${v.fromLayer}) imports app/src/${v.to} (${v.toLayer}), ${why}`);
}
for (const file of unplaced) {
  console.error(`app/src/${file} is in no layer: add its folder to LAYERS in scripts/lib/app-layers.mjs`);
}
if (violations.length > 0 || unplaced.length > 0) {
  const order = LAYERS.map((layer) => layer.name).join(" → ");
  console.error(
    `\nImports run one way only: ${order} may each import the layers before them, never after; no feature imports another.`,
  );
  process.exit(1);
}
console.log(`App layers: ${sources.size} modules, no import climbs a layer or crosses features.`);
