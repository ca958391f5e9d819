// Mixed signed-in reads under an open-loop load on loopback (latency from each request's scheduled
// send time), against the server as `npm start` runs it and, in the same run, a bare Fastify
// server answering the same JSON on the same paths: p99 at fixed rates, and capacity (the highest
// rate with p99 ≤ 50 ms and no errors) of each, with their ratios.
import { randomBytes } from "node:crypto";
import path from "node:path";
import { signInThroughApi } from "../lib/api-sign-in.mjs";
import { startBareFastify } from "../lib/bare-fastify.mjs";
import { listPageBody } from "../lib/list-page-bench.mjs";
import { runOpenLoop } from "../lib/open-loop-load.mjs";
import { startServer } from "../lib/server-process.mjs";
import { median, percentile, round } from "../lib/stats.mjs";

export const name = "server-mix";

const employee = "employee@brisel.example";
const manager = "manager@brisel.example";

/** The mix: request, who sends it, and its share of every hundred requests. */
const mix = [
  {
    label: "user detail",
    as: employee,
    path: "/api/v1/mobile/Common/getSingleUserDetail",
    body: {},
    weight: 25,
  },
  {
    label: "leave list",
    as: employee,
    path: "/api/v1/mobile/leave/leaveHandler",
    body: JSON.parse(listPageBody({ startFrom: null, pageSize: 10 })),
    weight: 25,
  },
  {
    label: "filtered leave list",
    as: employee,
    path: "/api/v1/mobile/leave/leaveHandler",
    body: JSON.parse(
      listPageBody({
        startFrom: null,
        pageSize: 10,
        filterArray: [{ field: "OrvaneLeave_DOAStatus", operator: "in", value: "A" }],
      }),
    ),
    weight: 15,
  },
  {
    label: "visit list",
    as: employee,
    path: "/api/v1/mobile/customerSiteVisit/CustomerSiteVisitHandler",
    body: JSON.parse(listPageBody({ startFrom: null, pageSize: 10 })),
    weight: 15,
  },
  {
    label: "my approvals",
    as: manager,
    path: "/api/v3/orvane/MyApproval/MyApprovalHandler",
    body: { filterArray: [], operation: "L" },
    weight: 10,
  },
  {
    label: "approval history",
    as: employee,
    path: "/api/v3/orvane/approvalHistory/approvalHistoryHandler",
    body: { filterArray: [], operation: "L", startFrom: 0, dispalyRecord: 4 },
    weight: 10,
  },
];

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

/** @param {string} body */
function isSuccessEnvelope(body) {
  try {
    return JSON.parse(body).statusCode === 200;
  } catch {
    return false;
  }
}

/**
 * One request per position, spread so that every hundred follow the mix's weights.
 * @param {string} baseURL
 * @param {Record<string, string>} tokens
 */
function mixTargets(baseURL, tokens) {
  const targets = mix.map((entry) => ({
    url: `${baseURL}${entry.path}`,
    method: "POST",
    headers: {
      "content-type": "application/json",
      "token-type": "mobile",
      "x-access-token": tokens[entry.as],
    },
    body: JSON.stringify(entry.body),
    /** @param {number} status @param {string} body */
    isSuccess: (status, body) => status === 200 && isSuccessEnvelope(body),
  }));
  const slots = mix.flatMap((entry, index) => Array.from({ length: entry.weight }, () => targets[index]));
  // A fixed shuffle, so that runs compare and no kind of request comes in a burst.
  const order = slots.map((_, index) => (index * 37) % slots.length);
  return (/** @type {number} */ index) => slots[order[index % slots.length]];
}

/**
 * @param {ReturnType<typeof mixTargets>} targetAt
 * @param {number} ratePerSecond
 * @param {number} durationMs
 */
async function load(targetAt, ratePerSecond, durationMs) {
  const first = targetAt(0);
  const result = await runOpenLoop({
    url: first.url,
    method: first.method,
    targetAt,
    fromSchedule: true,
    ratePerSecond,
    durationMs,
  });
  return {
    p50: percentile(result.latenciesMs, 50),
    p99: percentile(result.latenciesMs, 99),
    errors: result.errors,
  };
}

/**
 * @param {string} label
 * @param {ReturnType<typeof mixTargets>} targetAt
 * @param {(line: string) => void} log
 */
async function measure(label, targetAt, log) {
  await load(targetAt, 500, warmUpMs);
  /** @type {Record<number, { p50: number[], p99: number[], errors: number[] }>} */
  const fixed = {};
  for (const rate of fixedRates) {
    fixed[rate] = { p50: [], p99: [], errors: [] };
    for (let run = 1; run <= fixedRuns; run++) {
      const figures = await load(targetAt, rate, fixedDurationMs);
      fixed[rate].p50.push(figures.p50);
      fixed[rate].p99.push(figures.p99);
      fixed[rate].errors.push(figures.errors);
      log(
        `${label} at ${rate} req/s, run ${run}: p50 ${figures.p50.toFixed(2)} ms, p99 ${figures.p99.toFixed(2)} ms, ${figures.errors} errors`,
      );
    }
  }
  let capacity = 0;
  for (const rate of capacityRates) {
    const figures = await load(targetAt, rate, capacityDurationMs);
    log(`${label} capacity step ${rate} req/s: p99 ${figures.p99.toFixed(2)} ms, ${figures.errors} errors`);
    if (figures.errors > 0 || figures.p99 > capacityP99Ms) break;
    capacity = rate;
  }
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
    /** @type {Record<string, string>} */
    const tokens = {};
    for (const account of [employee, manager])
      tokens[account] = await signInThroughApi(server.baseURL, account, password);
    const ours = mixTargets(server.baseURL, tokens);
    // The bare server answers each request with the very JSON this server sent for it.
    const replies = [];
    for (const entry of mix) {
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
    const bareTargets = mixTargets(bare.baseURL, tokens);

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
