// Lighthouse (its default mobile preset: a mid-range phone, 4× CPU slowdown, slow 4G, simulated)
// on the app's first page as the server sends it, a few runs: the performance score, the paint
// and blocking times, layout shift, and the bytes the page downloaded before its first paint.
import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { ensureAppBuilt } from "../lib/app-build.mjs";
import { findChromium, quietChromiumArgs } from "../lib/chromium.mjs";
import { startServer } from "../lib/server-process.mjs";
import { median, round } from "../lib/stats.mjs";

export const name = "lighthouse";

const runs = 3;
const scoreTarget = 95;
const lcpTargetMs = 2000;
const tbtTargetMs = 100;
const clsTarget = 0.02;
const firstFrameBytesTargetKb = 150;
const kB = 1000;

/**
 * What one report says.
 * @param {any} lhr
 */
function figuresOf(lhr) {
  const audit = (/** @type {string} */ id) => lhr.audits[id];
  // A run whose metrics failed (no largest paint, say) may lack the observed timings too.
  const observed = audit("metrics")?.details?.items?.[0] ?? {};
  const firstPaintAt = observed.observedFirstContentfulPaint ?? Number.NaN;
  /** @type {{ transferSize?: number, networkRequestTime?: number, url: string }[]} */
  const requests = audit("network-requests")?.details?.items ?? [];
  // Requests started before the first paint, as offsets from the navigation like the paint's own.
  const startedAt = observed.observedNavigationStart ?? 0;
  const beforeFirstFrame = Number.isNaN(firstPaintAt)
    ? Number.NaN
    : requests
        .filter(
          (request) => (request.networkRequestTime ?? Number.POSITIVE_INFINITY) - startedAt <= firstPaintAt,
        )
        .reduce((sum, request) => sum + (request.transferSize ?? 0), 0);
  // A figure Lighthouse could not work out (no largest paint, say) is NaN and misses its target.
  const figure = (/** @type {string} */ id) => audit(id)?.numericValue ?? Number.NaN;
  const score = lhr.categories.performance.score;
  return {
    score: score === null ? Number.NaN : score * 100,
    fcp: figure("first-contentful-paint"),
    lcp: figure("largest-contentful-paint"),
    tbt: figure("total-blocking-time"),
    cls: figure("cumulative-layout-shift"),
    totalBytes: figure("total-byte-weight"),
    beforeFirstFrame,
  };
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  const chromium = findChromium();
  if (!chromium) throw new Error("No Chromium found: set CHROMIUM_PATH.");
  if (!(await ensureAppBuilt({ root: ctx.root, log: ctx.log }))) throw new Error("The app build failed.");
  // Loaded on use, so the runner can list the benchmarks where Lighthouse is not installed.
  const { default: lighthouse } = await import("lighthouse");
  const { launch } = await import("chrome-launcher");
  const server = await startServer({
    root: ctx.root,
    env: {
      DATA_DIR: path.join(ctx.tmpDir, "data"),
      DEMO_PASSWORD: randomBytes(12).toString("base64url"),
      APP_DIR: path.join(ctx.root, "app", "dist"),
    },
  });
  const profile = path.join(ctx.tmpDir, "chromium");
  mkdirSync(profile, { recursive: true });
  const chrome = await launch({
    chromePath: chromium.path,
    // Without the sandbox, as the browser tests run Chromium (this machine runs them as root).
    chromeFlags: ["--headless=new", "--no-sandbox", ...quietChromiumArgs],
    userDataDir: profile,
  });
  try {
    /** @type {ReturnType<typeof figuresOf>[]} */
    const figures = [];
    for (let attempt = 1; attempt <= runs; attempt++) {
      const result = await lighthouse(`${server.baseURL}/`, {
        port: chrome.port,
        onlyCategories: ["performance"],
        logLevel: "error",
      });
      if (!result) throw new Error("Lighthouse returned no report.");
      const run = figuresOf(result.lhr);
      const missing = ["largest-contentful-paint", "total-blocking-time"]
        .map((id) => result.lhr.audits[id]?.errorMessage)
        .filter(Boolean);
      if (missing.length > 0) ctx.log(`run ${attempt}: Lighthouse could not measure: ${missing.join(", ")}`);
      figures.push(run);
      ctx.log(
        `run ${attempt}: score ${run.score.toFixed(0)}, FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms, ` +
          `TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}, ${run.beforeFirstFrame} bytes before the first paint`,
      );
    }
    // Over the runs that could work the figure out.
    const medianOf = (/** @type {keyof ReturnType<typeof figuresOf>} */ key) =>
      median(figures.map((run) => run[key]).filter((value) => !Number.isNaN(value)));
    const score = medianOf("score");
    const lcp = medianOf("lcp");
    const tbt = medianOf("tbt");
    const cls = medianOf("cls");
    const beforeFirstFrameKb = medianOf("beforeFirstFrame") / kB;
    return [
      {
        metric: "performance score",
        value: round(score, 0),
        unit: "",
        target: scoreTarget,
        atLeast: true,
        ok: score >= scoreTarget,
      },
      { metric: "first contentful paint", value: round(medianOf("fcp"), 0), unit: "ms" },
      {
        metric: "largest contentful paint",
        value: round(lcp, 0),
        unit: "ms",
        target: lcpTargetMs,
        ok: lcp <= lcpTargetMs,
      },
      {
        metric: "total blocking time",
        value: round(tbt, 0),
        unit: "ms",
        target: tbtTargetMs,
        ok: tbt <= tbtTargetMs,
      },
      {
        metric: "cumulative layout shift",
        value: round(cls, 3),
        unit: "",
        target: clsTarget,
        ok: cls <= clsTarget,
      },
      {
        metric: "bytes before the first paint, on the wire",
        value: round(beforeFirstFrameKb, 1),
        unit: "kB",
        target: firstFrameBytesTargetKb,
        ok: beforeFirstFrameKb <= firstFrameBytesTargetKb,
      },
      {
        metric: "bytes of the whole first load, on the wire",
        value: round(medianOf("totalBytes") / kB, 1),
        unit: "kB",
      },
    ];
  } finally {
    chrome.kill();
    await server.stop();
  }
}
