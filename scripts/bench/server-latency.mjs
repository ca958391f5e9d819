// Server latency under a fixed offered load on loopback: the user-detail request every start and
// every return to the dashboard makes, beside HEAD / as the floor of the stack.
import { signInThroughApi } from "../lib/api-sign-in.mjs";
import { startDemoServer } from "../lib/bench-app.mjs";
import { measureLatencyRuns } from "../lib/latency-runs.mjs";
import { median, round } from "../lib/stats.mjs";

export const name = "server-latency";

const ratePerSecond = 500;
const durationMs = 10_000;
const warmUpMs = 2000;
const runs = 3;
/**
 * An inclusive limit, applied to the p99 of the user-detail request alone; the HEAD figures carry
 * no target.
 */
const p99TargetMs = 20;
/** A seeded demo account. */
const benchAccount = "employee@brisel.example";
const userDetailPath = "/api/v1/mobile/Common/getSingleUserDetail";

/**
 * @param {string} body
 */
function isSuccessEnvelope(body) {
  // The envelope's own statusCode decides, so a reply with HTTP status 200 whose body says 500
  // counts as a failure.
  try {
    return JSON.parse(body).statusCode === 200;
  } catch {
    // Text that is not JSON lands here, and so does a body of null, since reading statusCode from
    // it throws.
    return false;
  }
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  const { server, password } = await startDemoServer(ctx);
  try {
    const token = await signInThroughApi(server.baseURL, benchAccount, password);
    // The keys chosen here are the ones the figures are read back under below. One token, fetched
    // before the load starts, serves every user-detail request.
    const targets = {
      head: { url: `${server.baseURL}/`, method: "HEAD" },
      userDetail: {
        url: `${server.baseURL}${userDetailPath}`,
        method: "POST",
        headers: { "content-type": "application/json", "token-type": "mobile", "x-access-token": token },
        body: "{}",
        /** @param {number} status @param {string} body */
        isSuccess: (status, body) => status === 200 && isSuccessEnvelope(body),
      },
    };
    // Both targets share one call and the same rate, durations and run count, which keeps the
    // ratios to HEAD comparable.
    const figures = await measureLatencyRuns({
      targets,
      ratePerSecond,
      durationMs,
      warmUpMs,
      runs,
      log: (line) => ctx.log(line),
    });

    // Each figure is a list with one value per run, and the median drops a single outlier: p99s of
    // 8, 9 and 40 ms give 9.
    const detailP50 = median(figures.userDetail.p50);
    const detailP99 = median(figures.userDetail.p99);
    const headP50 = median(figures.head.p50);
    const headP99 = median(figures.head.p99);
    // Rounding is for display only. The target check and the ratios use the unrounded medians, so
    // 20.004 ms shows as 20 yet misses the target.
    return [
      { metric: "getSingleUserDetail p50", value: round2(detailP50), unit: "ms" },
      {
        metric: "getSingleUserDetail p99",
        value: round2(detailP99),
        unit: "ms",
        target: p99TargetMs,
        ok: detailP99 <= p99TargetMs,
      },
      {
        metric: "getSingleUserDetail achieved",
        value: round2(median(figures.userDetail.achieved)),
        unit: "req/s",
      },
      { metric: "getSingleUserDetail errors", value: median(figures.userDetail.errors), unit: "requests" },
      { metric: "HEAD / p50", value: round2(headP50), unit: "ms" },
      { metric: "HEAD / p99", value: round2(headP99), unit: "ms" },
      { metric: "HEAD / achieved", value: round2(median(figures.head.achieved)), unit: "req/s" },
      { metric: "HEAD / errors", value: median(figures.head.errors), unit: "requests" },
      { metric: "p50 ratio to HEAD /", value: round2(detailP50 / headP50), unit: "×" },
      { metric: "p99 ratio to HEAD /", value: round2(detailP99 / headP99), unit: "×" },
    ];
  } finally {
    // Runs after a failed sign-in or measurement too, so the server process does not outlive the
    // bench.
    await server.stop();
  }
}

/**
 * @param {number} value
 */
function round2(value) {
  return round(value, 2);
}
