// The read mix on PostgreSQL with 1, 2 and 4 server processes (`WORKERS`) on one database, and on
// SQLite with its one process as the baseline, all in one run and under the same generator: p99 at
// 1,000 req/s with one instance, and each setup's capacity (the highest rate with p99 ≤ 50 ms and
// no errors). The generator is a pool of processes, so that it is not what limits the rates.
import { randomBytes } from "node:crypto";
import path from "node:path";
import pg from "pg";
import { runOpenLoopPool } from "../lib/open-loop-pool.mjs";
import { providePostgres, startPostgresCluster } from "../lib/postgres_cluster.mjs";
import { findCapacity, loadFigures, mixSchedule, signInMixAccounts } from "../lib/read-mix.mjs";
import { startServer } from "../lib/server-process.mjs";
import { median, round } from "../lib/stats.mjs";

export const name = "postgres-scaling";

const instanceCounts = [1, 2, 4];
const generatorProcesses = 4;
const fixedRate = 1000;
const fixedRuns = 3;
const fixedDurationMs = 8000;
const capacityRates = [500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 5000, 6000, 7000, 8000, 10000, 12000];
const capacityDurationMs = 4000;
const warmUpMs = 3000;
const capacityP99Ms = 50;
const p99TargetMs = 10;
const scalingTarget = 3;

/**
 * @param {string} clusterURL
 * @param {string} database
 */
async function createDatabase(clusterURL, database) {
  const client = new pg.Client({ connectionString: clusterURL });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${database}`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterURL);
  url.pathname = `/${database}`;
  return url.toString();
}

/**
 * Starts one setup, warms it up and measures it.
 * @param {import("../bench.mjs").BenchContext} ctx
 * @param {{ label: string, env: Record<string, string>, withFixedRate: boolean }} setup
 */
async function measureSetup(ctx, { label, env, withFixedRate }) {
  const password = randomBytes(12).toString("base64url");
  const server = await startServer({
    root: ctx.root,
    env: {
      DEMO_PASSWORD: password,
      APP_DIR: path.join(ctx.root, "app", "dist"),
      // The generator is many clients behind one address; the per-address cap would cut them.
      MAX_CONNECTIONS_PER_ADDRESS: "8192",
      ...env,
    },
  });
  try {
    const schedule = mixSchedule(server.baseURL, await signInMixAccounts(server.baseURL, password));
    /** @type {import("../lib/read-mix.mjs").MixLoad} */
    const load = (ratePerSecond, durationMs) =>
      runOpenLoopPool(schedule, { processes: generatorProcesses, ratePerSecond, durationMs });
    await load(500, warmUpMs);
    /** @type {number[]} */
    const p99s = [];
    if (withFixedRate) {
      for (let run = 1; run <= fixedRuns; run++) {
        const figures = await loadFigures(load, fixedRate, fixedDurationMs);
        ctx.log(
          `${label} at ${fixedRate} req/s, run ${run}: p50 ${figures.p50.toFixed(2)} ms, p99 ${figures.p99.toFixed(2)} ms, ${figures.errors} errors`,
        );
        p99s.push(figures.errors > 0 ? Number.POSITIVE_INFINITY : figures.p99);
      }
    }
    const capacity = await findCapacity(load, {
      rates: capacityRates,
      durationMs: capacityDurationMs,
      p99LimitMs: capacityP99Ms,
      log: ctx.log,
      label,
    });
    return { p99: p99s.length > 0 ? median(p99s) : undefined, capacity };
  } finally {
    await server.stop();
  }
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  const provided = await providePostgres({ log: ctx.log });
  if ("problem" in provided) throw new Error(provided.problem);
  const cluster = await startPostgresCluster({
    bin: provided.bin,
    database: "brisel_bench",
    settings: { max_connections: "300" },
  });
  try {
    /** @type {import("../bench.mjs").BenchRow[]} */
    const rows = [];
    const sqlite = await measureSetup(ctx, {
      label: "SQLite, one process",
      env: { DATA_DIR: path.join(ctx.tmpDir, "sqlite-data") },
      withFixedRate: true,
    });
    /** @type {Record<number, number>} */
    const capacities = {};
    for (const instances of instanceCounts) {
      const databaseURL = await createDatabase(cluster.url, `brisel_scaling_${instances}`);
      const figures = await measureSetup(ctx, {
        label: `PostgreSQL, ${instances} instance${instances === 1 ? "" : "s"}`,
        env: {
          DATA_DIR: path.join(ctx.tmpDir, `postgres-data-${instances}`),
          DATABASE_URL: databaseURL,
          WORKERS: String(instances),
        },
        withFixedRate: instances === 1,
      });
      capacities[instances] = figures.capacity;
      if (figures.p99 !== undefined) {
        rows.push({
          metric: `PostgreSQL, 1 instance, mix at ${fixedRate} req/s p99`,
          value: round(figures.p99, 2),
          unit: "ms",
          target: p99TargetMs,
          ok: figures.p99 <= p99TargetMs,
        });
      }
      rows.push({
        metric: `PostgreSQL, ${instances} instance${instances === 1 ? "" : "s"}, capacity`,
        value: figures.capacity,
        unit: "req/s",
      });
    }
    // With no capacity at all on one instance there is no ratio to speak of, and no target met.
    const scaling = capacities[1] > 0 ? capacities[4] / capacities[1] : 0;
    rows.push(
      {
        metric: "capacity of 4 instances ÷ 1",
        value: round(scaling, 2),
        unit: "×",
        target: scalingTarget,
        atLeast: true,
        ok: scaling >= scalingTarget,
      },
      {
        metric: `SQLite, one process, mix at ${fixedRate} req/s p99`,
        value: round(sqlite.p99 ?? Number.NaN, 2),
        unit: "ms",
      },
      { metric: "SQLite, one process, capacity", value: sqlite.capacity, unit: "req/s" },
    );
    return rows;
  } finally {
    await cluster.stop();
  }
}
