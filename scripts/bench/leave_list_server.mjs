// The leave list's page request ("L", 10 leaves, total counted, as the app sends it) against a
// user with 100,000 leaves, under a fixed offered load on loopback: the first page, and a page
// deep in the list, which keyset paging should serve as fast as the first.
import { measureLatencyRuns } from "../lib/latency-runs.mjs";
import {
  firstAndDeepRows,
  firstAndDeepTargets,
  listLoad,
  loadRows,
  openBenchDatabase,
  startListBenchServer,
} from "../lib/list-page-bench.mjs";

export const name = "leave-list-server";

const leaveCount = 100_000;
/** A seeded demo account, who gets the bench's leaves. */
const benchAccount = "employee@brisel.example";
const leaveHandlerPath = "/api/v1/mobile/leave/leaveHandler";

/**
 * Adds the leaves straight into the server's database (WAL lets the running server read on), a
 * tenth of them with a document row, as real lists have. Returns their ids, newest first.
 * @param {string} databaseFile
 * @returns {Promise<number[]>}
 */
async function addLeaves(databaseFile) {
  const db = await openBenchDatabase(databaseFile);
  try {
    const user = /** @type {{ id: number, reporting_manager_id: number | null }} */ (
      db.prepare("SELECT id, reporting_manager_id FROM users WHERE email = ?").get(benchAccount)
    );
    const colleagues = db.prepare("SELECT id FROM users WHERE id <> ?").pluck().all(user.id);
    const insertLeave = db.prepare(
      `INSERT INTO leaves (code, user_id, leave_type, detail, half_duration, start_date, end_date, leave_days,
         reason, handover_id, follower_id, reporting_manager_id, doa_status, created_at, updated_at)
       VALUES (?, ?, ?, 'FULL DAY', 0, ?, ?, 1, 'Bench leave', ?, ?, ?, ?, ?, ?)`,
    );
    const insertDocument = db.prepare(
      `INSERT INTO leave_documents (leave_id, display_name, stored_name, mime_type, size_bytes, created_at)
       VALUES (?, 'bench.pdf', ?, 'application/pdf', 1000, ?)`,
    );
    const states = ["U", "S", "A", "CANCEL", "R"];
    const now = new Date().toISOString();
    /** @type {number[]} */
    const ids = [];
    db.transaction(() => {
      for (let index = 0; index < leaveCount; index++) {
        const day = new Date(Date.UTC(2020, 0, 1) + index * 86_400_000).toISOString().slice(0, 10);
        const result = insertLeave.run(
          `BENCH-${String(index).padStart(6, "0")}`,
          user.id,
          index % 3 === 0 ? "WFH" : "ANNUAL LEAVE",
          day,
          day,
          colleagues[index % colleagues.length],
          colleagues[(index + 1) % colleagues.length],
          user.reporting_manager_id,
          states[index % states.length],
          now,
          now,
        );
        const id = Number(result.lastInsertRowid);
        if (index % 10 === 0) insertDocument.run(id, `bench-${id}.pdf`, now);
        ids.push(id);
      }
    })();
    return ids.reverse();
  } finally {
    db.close();
  }
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  const { server, token, databaseFile } = await startListBenchServer(ctx, benchAccount);
  try {
    const ids = await addLeaves(databaseFile);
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
