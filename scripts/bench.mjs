// npm run bench: runs every module in scripts/bench/ (or `--only=<name>[,<name>]`), prints a
// table per benchmark and a summary, and writes all rows to bench/results.json.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { repoRoot } from "./lib/paths.mjs";
import { formatTable } from "./lib/table.mjs";

/**
 * @typedef {{ metric: string, value: number, unit: string, target?: number, atLeast?: boolean, ok?: boolean }} BenchRow
 *   a row's target is a ceiling, or with `atLeast` a floor
 * @typedef {{ root: string, tmpDir: string, log: (line: string) => void }} BenchContext
 * @typedef {{ name: string, run: (ctx: BenchContext) => Promise<BenchRow[]> }} Benchmark
 */

const benchDir = path.join(repoRoot, "scripts", "bench");
const resultsFile = path.join(repoRoot, "bench", "results.json");

/**
 * @returns {Promise<Benchmark[]>}
 */
async function loadBenchmarks() {
  const files = fs
    .readdirSync(benchDir)
    .filter((file) => file.endsWith(".mjs"))
    .sort();
  /** @type {Benchmark[]} */
  const benchmarks = [];
  for (const file of files) {
    const module = await import(pathToFileURL(path.join(benchDir, file)).href);
    if (typeof module.name !== "string" || typeof module.run !== "function") {
      throw new Error(`scripts/bench/${file} must export a name and a run(ctx) function.`);
    }
    benchmarks.push({ name: module.name, run: module.run });
  }
  return benchmarks;
}

/**
 * @param {BenchRow} row
 */
function rowCells(row) {
  return [
    row.metric,
    row.value,
    row.unit,
    row.target === undefined ? "" : `${row.atLeast ? "≥" : "≤"} ${row.target}`,
    row.ok === undefined ? "" : row.ok ? "yes" : "NO",
  ];
}

const rowHeaders = ["Metric", "Value", "Unit", "Target", "OK"];

const only = process.argv
  .find((arg) => arg.startsWith("--only="))
  ?.slice("--only=".length)
  .split(",")
  .filter(Boolean);
const available = await loadBenchmarks();
const unknown = (only ?? []).filter((name) => !available.some((benchmark) => benchmark.name === name));
if (unknown.length > 0) {
  console.error(
    `Unknown benchmark(s): ${unknown.join(", ")}. Available: ${available.map((b) => b.name).join(", ")}`,
  );
  process.exit(2);
}
const selected = only ? available.filter((benchmark) => only.includes(benchmark.name)) : available;

/** @type {{ name: string, seconds: number, rows: BenchRow[], error?: string }[]} */
const results = [];
for (const benchmark of selected) {
  console.log(`\n=== ${benchmark.name} ===\n`);
  const tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), `brisel-bench-${benchmark.name}-`));
  const startedAt = Date.now();
  try {
    const rows = await benchmark.run({ root: repoRoot, tmpDir, log: (line) => console.log(`  ${line}`) });
    results.push({ name: benchmark.name, seconds: (Date.now() - startedAt) / 1000, rows });
    console.log(`\n${formatTable(rowHeaders, rows.map(rowCells))}`);
  } catch (error) {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    results.push({
      name: benchmark.name,
      seconds: (Date.now() - startedAt) / 1000,
      rows: [],
      error: message,
    });
    console.error(`\n${benchmark.name} failed:\n${message}`);
  } finally {
    fs.rmSync(tmpDir, { recursive: true, force: true });
  }
}

fs.mkdirSync(path.dirname(resultsFile), { recursive: true });
fs.writeFileSync(
  resultsFile,
  `${JSON.stringify(
    {
      createdAt: new Date().toISOString(),
      node: process.version,
      platform: `${os.platform()} ${os.arch()}`,
      cpu: os.cpus()[0]?.model ?? "unknown",
      benchmarks: results,
    },
    null,
    2,
  )}\n`,
);

console.log("\n=== Summary ===\n");
console.log(
  formatTable(
    ["Benchmark", ...rowHeaders],
    results.flatMap((result) => result.rows.map((row) => [result.name, ...rowCells(row)])),
  ),
);
for (const failed of results.filter((result) => result.error))
  console.log(`${failed.name}: FAILED (see above)`);
console.log(`\nResults written to ${path.relative(repoRoot, resultsFile)}`);
process.exitCode = results.some((result) => result.error) ? 1 : 0;
