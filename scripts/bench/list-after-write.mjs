// The first page of a leave list (total counted, as the app asks) just after a committed write,
// for a user with 10,000, 100,000 and 1,000,000 leaves: half the writes are a sign-in elsewhere
// (its token row), half a leave added to this user's own list. A total that had to be counted
// again after every write would grow with the list; one kept by the write stays flat.
import { performance } from "node:perf_hooks";
import { signInThroughApi } from "../lib/api-sign-in.mjs";
import { startDemoServer } from "../lib/bench-app.mjs";
import { addBenchLeaves, listPageBody, openBenchDatabase } from "../lib/list-page-bench.mjs";
import { percentile, round } from "../lib/stats.mjs";

export const name = "list-after-write";

const sizes = [10_000, 100_000, 1_000_000];
const samples = 40;
const ratioTarget = 1.5;
const benchAccount = "employee@brisel.example";
const otherAccount = "priya.nair@brisel.example";
const leaveHandlerPath = "/api/v1/mobile/leave/leaveHandler";

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @param {number} size
 */
async function measureAt(ctx, size) {
  const { server, password, databaseFile } = await startDemoServer(ctx, {
    folder: `data-${size}`,
    // Half the writes are sign-ins, more than one address may make in a minute by default.
    env: { LOGIN_RATE_LIMIT: "10000" },
  });
  try {
    const token = await signInThroughApi(server.baseURL, benchAccount, password);
    const startedAt = performance.now();
    await addBenchLeaves(databaseFile, benchAccount, size);
    ctx.log(`${size} leaves added in ${((performance.now() - startedAt) / 1000).toFixed(1)} s`);
    const db = await openBenchDatabase(databaseFile);
    const userId = db.prepare("SELECT id FROM users WHERE email = ?").pluck().get(benchAccount);
    const copyLeave = db.prepare(
      `INSERT INTO leaves (code, user_id, leave_type, detail, half_duration, start_date, end_date, leave_days,
         reason, doa_status, created_at, updated_at)
       SELECT ?, user_id, leave_type, detail, half_duration, start_date, end_date, leave_days, reason, 'U',
         created_at, updated_at
       FROM leaves WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
    );
    const countLeaves = db.prepare("SELECT count(*) FROM leaves WHERE user_id = ?").pluck();
    const firstPage = async () => {
      const response = await fetch(`${server.baseURL}${leaveHandlerPath}`, {
        method: "POST",
        headers: { "content-type": "application/json", "token-type": "mobile", "x-access-token": token },
        body: listPageBody({ startFrom: null, pageSize: 10 }),
      });
      return (await response.json()).result;
    };
    await firstPage();
    /** @type {number[]} */
    const latencies = [];
    try {
      for (let sample = 0; sample < samples; sample++) {
        if (sample % 2 === 0) await signInThroughApi(server.baseURL, otherAccount, password);
        else copyLeave.run(`AFTER-WRITE-${sample}`, userId);
        const begin = performance.now();
        const page = await firstPage();
        latencies.push(performance.now() - begin);
        const expected = countLeaves.get(userId);
        if (page.noOfRecord !== expected)
          throw new Error(`noOfRecord ${page.noOfRecord}, expected ${expected}`);
      }
    } finally {
      db.close();
    }
    const p50 = percentile(latencies, 50);
    const p90 = percentile(latencies, 90);
    ctx.log(`${size} leaves: first page after a write p50 ${p50.toFixed(2)} ms, p90 ${p90.toFixed(2)} ms`);
    return { p50, p90 };
  } finally {
    await server.stop();
  }
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  /** @type {Record<number, { p50: number, p90: number }>} */
  const bySize = {};
  for (const size of sizes) bySize[size] = await measureAt(ctx, size);
  const ratio = bySize[1_000_000].p50 / bySize[10_000].p50;
  return [
    ...sizes.flatMap((size) => [
      {
        metric: `first page after a write, ${size} leaves, p50`,
        value: round(bySize[size].p50, 2),
        unit: "ms",
      },
      {
        metric: `first page after a write, ${size} leaves, p90`,
        value: round(bySize[size].p90, 2),
        unit: "ms",
      },
    ]),
    {
      metric: "ratio 1,000,000 ÷ 10,000 leaves (p50)",
      value: round(ratio, 2),
      unit: "×",
      target: ratioTarget,
      ok: ratio <= ratioTarget,
    },
  ];
}
