/**
 * A row whose value passes when it is at most `target`.
 * @param {string} metric
 * @param {number} value
 * @param {string} unit
 * @param {number} target
 * @returns {import("../bench.mjs").BenchRow}
 */
export function atMostRow(metric, value, unit, target) {
  return { metric, value, unit, target, ok: value <= target };
}
