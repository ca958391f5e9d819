// Bytes a phone downloads before the app can start: the entry chunk, its static imports and
// their CSS, as brotli and gzip would serve them.
import path from "node:path";
import { ensureAppBuilt } from "../lib/app-build.mjs";
import { compressedSizes } from "../lib/compressed-size.mjs";
import { round } from "../lib/stats.mjs";
import { initialFiles, readViteManifest } from "../lib/vite-manifest.mjs";

export const name = "bundle-size";

/** Kilobytes as Vite's build report counts them. */
const kB = 1000;
const jsBrotliTargetKb = 150;

/**
 * @param {string} distDir
 * @param {string[]} files
 */
function totalSizes(distDir, files) {
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const sizes = compressedSizes(path.join(distDir, file));
    total.raw += sizes.raw;
    total.gzip += sizes.gzip;
    total.brotli += sizes.brotli;
  }
  return total;
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  if (!(await ensureAppBuilt({ root: ctx.root, log: ctx.log }))) throw new Error("The app build failed.");
  const distDir = path.join(ctx.root, "app", "dist");
  const { js, css } = initialFiles(readViteManifest(distDir));
  ctx.log(`initial JS: ${js.join(", ")}`);
  ctx.log(`initial CSS: ${css.join(", ") || "(none)"}`);
  const jsSizes = totalSizes(distDir, js);
  const cssSizes = totalSizes(distDir, css);
  /** @param {number} bytes */
  const inKb = (bytes) => round(bytes / kB, 1);
  return [
    {
      metric: "initial JS, brotli",
      value: inKb(jsSizes.brotli),
      unit: "kB",
      target: jsBrotliTargetKb,
      ok: jsSizes.brotli / kB <= jsBrotliTargetKb,
    },
    { metric: "initial JS, gzip", value: inKb(jsSizes.gzip), unit: "kB" },
    { metric: "initial JS, uncompressed", value: inKb(jsSizes.raw), unit: "kB" },
    { metric: "initial JS files", value: js.length, unit: "files" },
    { metric: "initial CSS, brotli", value: inKb(cssSizes.brotli), unit: "kB" },
    { metric: "initial CSS, gzip", value: inKb(cssSizes.gzip), unit: "kB" },
    { metric: "initial CSS, uncompressed", value: inKb(cssSizes.raw), unit: "kB" },
  ];
}
