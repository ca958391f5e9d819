import { runOpenLoop } from "./open-loop-load.mjs";
import { percentile } from "./stats.mjs";

/**
 * @typedef {{ p50: number[], p99: number[], achieved: number[], errors: number[] }} RunFigures
 */

/**
 * Warms every target up, then loads each in turn for `runs` rounds at a fixed offered rate, and
 * collects the per-round p50, p99, achieved rate and error count of each.
 * @template {string} K
 * @param {{
 *   targets: Record<K, Omit<Parameters<typeof runOpenLoop>[0], "ratePerSecond" | "durationMs">>,
 *   ratePerSecond: number, durationMs: number, warmUpMs: number, runs: number,
 *   log: (line: string) => void,
 * }} options
 * @returns {Promise<Record<K, RunFigures>>}
 */
export async function measureLatencyRuns({ targets, ratePerSecond, durationMs, warmUpMs, runs, log }) {
  const keys = /** @type {K[]} */ (Object.keys(targets));
  for (const key of keys) await runOpenLoop({ ...targets[key], ratePerSecond, durationMs: warmUpMs });
  const figures = /** @type {Record<K, RunFigures>} */ ({});
  for (const key of keys) figures[key] = { p50: [], p99: [], achieved: [], errors: [] };
  for (let attempt = 1; attempt <= runs; attempt++) {
    for (const key of keys) {
      const result = await runOpenLoop({ ...targets[key], ratePerSecond, durationMs });
      const p50 = percentile(result.latenciesMs, 50);
      const p99 = percentile(result.latenciesMs, 99);
      figures[key].p50.push(p50);
      figures[key].p99.push(p99);
      figures[key].achieved.push(result.achievedPerSecond);
      figures[key].errors.push(result.errors);
      log(
        `run ${attempt} ${key}: p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, ` +
          `${result.achievedPerSecond.toFixed(0)} req/s, ${result.errors} errors of ${result.sent}`,
      );
    }
  }
  return figures;
}
