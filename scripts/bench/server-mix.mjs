// Mixed signed-in reads under an open-loop load on loopback (latency from each request's scheduled
// send time), against the server as `npm start` runs it and, in the same run, a bare Fastify
// server answering the same JSON on the same paths: p99 at fixed rates, and capacity (the highest
// rate with p99 ≤ 50 ms and no errors) of each, with their ratios.
import { randomBytes } from "node:crypto";
import path from "node:path";
import { startBareFastify } from "../lib/bare-fastify.mjs";
import { runOpenLoop } from "../lib/open-loop-load.mjs";
import {
  findCapacity,
  isSuccessEnvelope,
  loadFigures,
  mixSchedule,
  mixTargetAt,
  readMix,
  signInMixAccounts,
} from "../lib/read-mix.mjs";
import { startServer } from "../lib/server-process.mjs";
import { median, round } from "../lib/stats.mjs";

export const name = "server-mix";

const fixedRates = [500, 1000];
const fixedRuns = 3;
const fixedDurationMs = 8000;
const capacityRates = [1000, 1500, 2000, 2500, 3000, 3500, 4000, 5000, 6000];
const capacityDurationMs = 4000;
const warmUpMs = 2000;
const capacityP99Ms = 50;
const p99TargetMs = 10;
const capacityTarget = 3000;
const p99RatioTarget = 2;
const capacityRatioTarget = 0.7;

/**
 * One generator process: at these rates it keeps its schedule.
 * @param {ReturnType<typeof mixTargetAt>} targetAt
 * @returns {import("../lib/read-mix.mjs").MixLoad}
 */
function loadFrom(targetAt) {
  const first = targetAt(0);
  return (ratePerSecond, durationMs) =>
    runOpenLoop({
      url: first.url,
      method: first.method,
      targetAt,
      fromSchedule: true,
      ratePerSecond,
      durationMs,
    });
}

/**
 * @param {string} label
 * @param {import("../lib/read-mix.mjs").MixLoad} load
 * @param {(line: string) => void} log
 */
async function measure(label, load, log) {
  await load(500, warmUpMs);
  /** @type {Record<number, { p50: number[], p99: number[], errors: number[] }>} */
  const fixed = {};
  for (const rate of fixedRates) {
    fixed[rate] = { p50: [], p99: [], errors: [] };
    for (let run = 1; run <= fixedRuns; run++) {
      const figures = await loadFigures(load, rate, fixedDurationMs);
      fixed[rate].p50.push(figures.p50);
      fixed[rate].p99.push(figures.p99);
      fixed[rate].errors.push(figures.errors);
      log(
        `${label} at ${rate} req/s, run ${run}: p50 ${figures.p50.toFixed(2)} ms, p99 ${figures.p99.toFixed(2)} ms, ${figures.errors} errors`,
      );
    }
  }
  const capacity = await findCapacity(load, {
    rates: capacityRates,
    durationMs: capacityDurationMs,
    p99LimitMs: capacityP99Ms,
    log,
    label,
  });
  return { fixed, capacity };
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  const password = randomBytes(12).toString("base64url");
  const server = await startServer({
    root: ctx.root,
    env: {
      DATA_DIR: path.join(ctx.tmpDir, "data"),
      DEMO_PASSWORD: password,
      APP_DIR: path.join(ctx.root, "app", "dist"),
      // The generator is many clients behind one address; the per-address cap would cut them.
      MAX_CONNECTIONS_PER_ADDRESS: "4096",
    },
  });
  /** @type {Awaited<ReturnType<typeof startBareFastify>> | undefined} */
  let bare;
  try {
    const tokens = await signInMixAccounts(server.baseURL, password);
    const ours = loadFrom(mixTargetAt(mixSchedule(server.baseURL, tokens)));
    // The bare server answers each request with the very JSON this server sent for it.
    const replies = [];
    for (const entry of readMix) {
      const body = JSON.stringify(entry.body);
      const response = await fetch(`${server.baseURL}${entry.path}`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          "token-type": "mobile",
          "x-access-token": tokens[entry.as],
        },
        body,
      });
      const reply = await response.text();
      if (!isSuccessEnvelope(reply)) throw new Error(`${entry.label} failed: ${reply.slice(0, 200)}`);
      ctx.log(`${entry.label}: ${Buffer.byteLength(reply)} bytes`);
      replies.push({ path: entry.path, body, reply });
    }
    bare = await startBareFastify(replies, ctx.tmpDir);
    const bareTargets = loadFrom(mixTargetAt(mixSchedule(bare.baseURL, tokens)));

    const server99 = await measure("server", ours, ctx.log);
    const bare99 = await measure("bare Fastify", bareTargets, ctx.log);

    /** @type {import("../bench.mjs").BenchRow[]} */
    const rows = [];
    for (const rate of fixedRates) {
      const p99 = median(server99.fixed[rate].p99);
      const bareP99 = median(bare99.fixed[rate].p99);
      const ratio = p99 / bareP99;
      rows.push(
        { metric: `mix at ${rate} req/s p50`, value: round(median(server99.fixed[rate].p50), 2), unit: "ms" },
        {
          metric: `mix at ${rate} req/s p99`,
          value: round(p99, 2),
          unit: "ms",
          ...(rate === 1000 ? { target: p99TargetMs, ok: p99 <= p99TargetMs } : {}),
        },
        {
          metric: `mix at ${rate} req/s errors`,
          value: median(server99.fixed[rate].errors),
          unit: "requests",
        },
        { metric: `bare Fastify at ${rate} req/s p99`, value: round(bareP99, 2), unit: "ms" },
        {
          metric: `p99 ratio to bare Fastify at ${rate} req/s`,
          value: round(ratio, 2),
          unit: "×",
          ...(rate === 1000 ? { target: p99RatioTarget, ok: ratio <= p99RatioTarget } : {}),
        },
      );
    }
    const capacityRatio = server99.capacity / Math.max(bare99.capacity, 1);
    rows.push(
      {
        metric: `capacity (p99 ≤ ${capacityP99Ms} ms, no errors)`,
        value: server99.capacity,
        unit: "req/s",
        target: capacityTarget,
        atLeast: true,
        ok: server99.capacity >= capacityTarget,
      },
      { metric: "bare Fastify capacity", value: bare99.capacity, unit: "req/s" },
      {
        metric: "capacity ratio to bare Fastify",
        value: round(capacityRatio, 2),
        unit: "×",
        target: capacityRatioTarget,
        atLeast: true,
        ok: capacityRatio >= capacityRatioTarget,
      },
    );
    return rows;
  } finally {
    await bare?.stop();
    await server.stop();
  }
}
