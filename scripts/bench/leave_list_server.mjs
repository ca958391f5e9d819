// The leave list's page request ("L", 10 leaves, total counted, as the app sends it) against a
// user with 100,000 leaves, under a fixed offered load on loopback: the first page, and a page
// deep in the list, which keyset paging should serve as fast as the first.
import { randomBytes } from "node:crypto";
import path from "node:path";
import { signInThroughApi } from "../lib/api-sign-in.mjs";
import { measureLatencyRuns } from "../lib/latency-runs.mjs";
import { startServer } from "../lib/server-process.mjs";
import { median, round } from "../lib/stats.mjs";

export const name = "leave-list-server";

const leaveCount = 100_000;
const ratePerSecond = 500;
const durationMs = 10_000;
const warmUpMs = 2000;
const runs = 3;
const pageSize = 10;
const p99TargetMs = 20;
const deepToFirstTarget = 1.5;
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
  // Loaded on use, so the runner can list and load this module where the server is not installed.
  const { default: Database } = await import("better-sqlite3");
  const db = new Database(databaseFile);
  try {
    db.pragma("busy_timeout = 5000");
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
 * @param {string} body
 */
function isFullPage(body) {
  try {
    const envelope = JSON.parse(body);
    return envelope.statusCode === 200 && envelope.result.records.length === pageSize;
  } catch {
    return false;
  }
}

/**
 * @param {string | null} startFrom
 */
function pageBody(startFrom) {
  return JSON.stringify({
    operation: "L",
    startFrom,
    dispalyRecord: pageSize,
    isLastPage: false,
    cursor: "forward",
    filterArray: [],
    isCountRecords: true,
  });
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  const password = randomBytes(12).toString("base64url");
  const dataDir = path.join(ctx.tmpDir, "data");
  const server = await startServer({
    root: ctx.root,
    env: { DATA_DIR: dataDir, DEMO_PASSWORD: password, APP_DIR: path.join(ctx.root, "app", "dist") },
  });
  try {
    const token = await signInThroughApi(server.baseURL, benchAccount, password);
    const ids = await addLeaves(path.join(dataDir, "brisel.sqlite"));
    const deepCursor = String(ids[Math.floor(ids.length / 2)]);
    ctx.log(`${ids.length} leaves added; the deep page starts after leave ${deepCursor} (half-way down)`);

    const request = {
      url: `${server.baseURL}${leaveHandlerPath}`,
      method: "POST",
      headers: { "content-type": "application/json", "token-type": "mobile", "x-access-token": token },
      /** @param {number} status @param {string} body */
      isSuccess: (status, body) => status === 200 && isFullPage(body),
    };
    const targets = {
      first: { ...request, body: pageBody(null) },
      deep: { ...request, body: pageBody(deepCursor) },
    };
    const figures = await measureLatencyRuns({
      targets,
      ratePerSecond,
      durationMs,
      warmUpMs,
      runs,
      log: (line) => ctx.log(line),
    });

    const firstP50 = median(figures.first.p50);
    const firstP99 = median(figures.first.p99);
    const deepP50 = median(figures.deep.p50);
    const deepP99 = median(figures.deep.p99);
    const ratio = deepP50 / firstP50;
    return [
      { metric: "L first page p50", value: round2(firstP50), unit: "ms" },
      {
        metric: "L first page p99",
        value: round2(firstP99),
        unit: "ms",
        target: p99TargetMs,
        ok: firstP99 <= p99TargetMs,
      },
      { metric: "L deep page p50", value: round2(deepP50), unit: "ms" },
      {
        metric: "L deep page p99",
        value: round2(deepP99),
        unit: "ms",
        target: p99TargetMs,
        ok: deepP99 <= p99TargetMs,
      },
      {
        metric: "deep page p50 / first page p50",
        value: round2(ratio),
        unit: "×",
        target: deepToFirstTarget,
        ok: ratio <= deepToFirstTarget,
      },
      { metric: "L achieved", value: round2(median(figures.first.achieved)), unit: "req/s" },
      {
        metric: "L errors",
        value: median([...figures.first.errors, ...figures.deep.errors]),
        unit: "requests",
      },
    ];
  } finally {
    await server.stop();
  }
}

/**
 * @param {number} value
 */
function round2(value) {
  return round(value, 2);
}
