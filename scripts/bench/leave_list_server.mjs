// The leave list's page request ("L", 10 leaves, total counted, as the app sends it) against a
// user with 100,000 leaves, under a fixed offered load on loopback: the first page, and a page
// deep in the list, which keyset paging should serve as fast as the first.
import { measureLatencyRuns } from "../lib/latency-runs.mjs";
import {
  addBenchLeaves,
  firstAndDeepRows,
  firstAndDeepTargets,
  listLoad,
  loadRows,
  startListBenchServer,
} from "../lib/list-page-bench.mjs";

export const name = "leave-list-server";

const leaveCount = 100_000;
/** A seeded demo account, who gets the bench's leaves. */
const benchAccount = "employee@brisel.example";
const leaveHandlerPath = "/api/v1/mobile/leave/leaveHandler";

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  const { server, token, databaseFile } = await startListBenchServer(ctx, benchAccount);
  try {
    const ids = await addBenchLeaves(databaseFile, benchAccount, leaveCount);
    const { deepCursor, ...targets } = firstAndDeepTargets(
      `${server.baseURL}${leaveHandlerPath}`,
      token,
      ids,
    );
    ctx.log(`${ids.length} leaves added; the deep page starts after leave ${deepCursor} (half-way down)`);

    const figures = await measureLatencyRuns({ targets, ...listLoad, log: (line) => ctx.log(line) });

    return [...firstAndDeepRows("", figures), ...loadRows("L", figures, "first")];
  } finally {
    await server.stop();
  }
}
