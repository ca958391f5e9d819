import path from "node:path";
import { isOlderThanSources } from "./freshness.mjs";
import { repoRoot } from "./paths.mjs";
import { npmCommand, run } from "./run.mjs";

/** The inputs of the app build, relative to the repository root. */
export const appBuildSources = [
  "app/src",
  "app/worker",
  "app/public",
  "app/index.html",
  "app/vite.config.ts",
  "app/import_aliases.ts",
  // The version the bundle carries.
  "app/app_version.ts",
  "app/package.json",
];

/** Vite writes the manifest on every build, so its age is the age of the build. */
export const appManifestPath = "app/dist/.vite/manifest.json";

/**
 * @param {string} [root]
 */
export function appBuildIsStale(root = repoRoot) {
  const sources = appBuildSources.map((source) => path.join(root, source));
  return (
    isOlderThanSources(path.join(root, appManifestPath), sources) ||
    isOlderThanSources(path.join(root, "app/dist/index.html"), sources)
  );
}

/**
 * Builds the app when `app/dist` is missing or older than its sources.
 * @param {{ root?: string, log?: (line: string) => void }} [options]
 * @returns {Promise<boolean>} false when the build failed
 */
export async function ensureAppBuilt({ root = repoRoot, log = console.log } = {}) {
  if (!appBuildIsStale(root)) return true;
  log("Building the app (npm run build -w app)...");
  const code = await run(npmCommand, ["run", "build", "-w", "app"], { cwd: root });
  if (code !== 0) log(`The app build failed with exit code ${code}.`);
  return code === 0;
}
