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
const jsBrotliTargetKb = 90;
const screenChunkTargetKb = 30;

/** Screens loaded on first use whose own chunk is held to `screenChunkTargetKb`. */
const lazyScreens = {
  dashboard: "src/app/dashboard/screens/dashboard.tsx",
  "site visit list": "src/app/customer_site_visit/screens/site_list.tsx",
  "site visit application": "src/app/customer_site_visit/screens/apply_customer_visit.tsx",
  "site visit details": "src/app/customer_site_visit/screens/site_visit_details.tsx",
  "meeting list": "src/app/mom/screens/mom_list.tsx",
  "meeting form": "src/app/mom/screens/create_mom.tsx",
  "task list": "src/app/my_task/screens/task_list.tsx",
};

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
  const manifest = readViteManifest(distDir);
  const initial = new Set(js);
  const screenRows = Object.entries(lazyScreens).flatMap(([label, source]) => {
    const own = manifest[source];
    if (!own) throw new Error(`The Vite manifest has no chunk for ${source}.`);
    const ownBrotli = compressedSizes(path.join(distDir, own.file)).brotli;
    // Shared chunks it pulls in are counted too, though the first screen to need them pays for them.
    const firstOpen = initialFiles(manifest, source).js.filter((file) => !initial.has(file));
    return [
      {
        metric: `${label} chunk, brotli`,
        value: inKb(ownBrotli),
        unit: "kB",
        target: screenChunkTargetKb,
        ok: ownBrotli / kB <= screenChunkTargetKb,
      },
      {
        metric: `${label}, all JS on first opening, brotli`,
        value: inKb(totalSizes(distDir, firstOpen).brotli),
        unit: "kB",
      },
    ];
  });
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
    ...screenRows,
  ];
}
