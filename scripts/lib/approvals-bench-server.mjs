import { performance } from "node:perf_hooks";
import { startDemoServer } from "./bench-app.mjs";

export const benchManager = "bench.manager@brisel.example";
export const benchEmployee = "bench.employee@brisel.example";
export const myApprovalPath = "/api/v3/orvane/MyApproval/MyApprovalHandler";

/**
 * Runs `use` against a server on a fresh database whose bench manager has `pending` approvals
 * waiting (the server's BENCH_PENDING_APPROVALS option), and stops it afterwards.
 * @template T
 * @param {import("../bench.mjs").BenchContext} ctx
 * @param {string} label
 * @param {number} pending
 * @param {(baseURL: string, password: string) => Promise<T>} use
 * @returns {Promise<T>}
 */
export async function withBenchServer(ctx, label, pending, use) {
  const startedAt = performance.now();
  const { server, password } = await startDemoServer(ctx, {
    folder: label,
    env: { BENCH_PENDING_APPROVALS: String(pending), LOG_LEVEL: "warn" },
    readyTimeoutMs: 300_000,
  });
  ctx.log(
    `${label}: server seeded with ${pending} waiting approvals in ${((performance.now() - startedAt) / 1000).toFixed(1)} s`,
  );
  try {
    return await use(server.baseURL, password);
  } finally {
    await server.stop();
  }
}
