// What the server list benchmarks share: a server on a fresh data folder with a signed-in demo
// account, the list page body the app sends, and the check that a reply is a full page.
import { signInThroughApi } from "./api-sign-in.mjs";
import { startDemoServer } from "./bench-app.mjs";
import { median, round } from "./stats.mjs";

/**
 * Starts the server on `ctx.tmpDir`, signs `account` in and returns what a benchmark needs.
 * @param {{ root: string, tmpDir: string }} ctx
 * @param {string} account
 */
export async function startListBenchServer(ctx, account) {
  const { server, password, databaseFile } = await startDemoServer(ctx);
  try {
    const token = await signInThroughApi(server.baseURL, account, password);
    return { server, token, password, databaseFile };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

/**
 * Opens the server's database beside the running server (WAL lets it read on).
 * @param {string} databaseFile
 * @returns {Promise<import("better-sqlite3").Database>}
 */
export async function openBenchDatabase(databaseFile) {
  // Loaded on use, so the runner can list and load the benchmarks where the server is not installed.
  const { default: Database } = await import("better-sqlite3");
  const db = new Database(databaseFile);
  db.pragma("busy_timeout = 5000");
  return db;
}

/**
 * A list page request as the app sends it.
 * @param {{ startFrom: string | null, pageSize: number, filterArray?: unknown[], isCountRecords?: boolean }} options
 */
export function listPageBody({ startFrom, pageSize, filterArray = [], isCountRecords = true }) {
  return JSON.stringify({
    operation: "L",
    startFrom,
    dispalyRecord: pageSize,
    isLastPage: false,
    cursor: "forward",
    filterArray,
    isCountRecords,
  });
}

/**
 * A request target for the load runner that counts only full pages as successes.
 * @param {string} url
 * @param {string} token
 * @param {number} pageSize
 */
export function listPageTarget(url, token, pageSize) {
  return {
    url,
    method: "POST",
    headers: { "content-type": "application/json", "token-type": "mobile", "x-access-token": token },
    /** @param {number} status @param {string} body */
    isSuccess: (status, body) => status === 200 && isFullPage(body, pageSize),
  };
}

/**
 * @param {string} body
 * @param {number} pageSize
 */
function isFullPage(body, pageSize) {
  try {
    const envelope = JSON.parse(body);
    return envelope.statusCode === 200 && envelope.result.records.length === pageSize;
  } catch {
    return false;
  }
}

/**
 * The p50 and p99 rows of one target, the p99 held to its target.
 * @param {string} label
 * @param {import("./latency-runs.mjs").RunFigures} figures
 * @param {number} p99TargetMs
 * @returns {import("../bench.mjs").BenchRow[]}
 */
export function latencyRows(label, figures, p99TargetMs) {
  const p99 = median(figures.p99);
  return [
    { metric: `${label} p50`, value: round(median(figures.p50), 2), unit: "ms" },
    { metric: `${label} p99`, value: round(p99, 2), unit: "ms", target: p99TargetMs, ok: p99 <= p99TargetMs },
  ];
}

/**
 * How much slower a page deep in the list is than the first (p50 over p50), held to its target.
 * @param {string} label
 * @param {{ first: import("./latency-runs.mjs").RunFigures, deep: import("./latency-runs.mjs").RunFigures }} figures
 * @param {number} target
 * @returns {import("../bench.mjs").BenchRow}
 */
export function deepToFirstRow(label, figures, target) {
  const ratio = median(figures.deep.p50) / median(figures.first.p50);
  return { metric: label, value: round(ratio, 2), unit: "×", target, ok: ratio <= target };
}

/**
 * The achieved rate of one target and the errors of all.
 * @param {string} label
 * @param {Record<string, import("./latency-runs.mjs").RunFigures>} figures
 * @param {string} rateOf
 * @returns {import("../bench.mjs").BenchRow[]}
 */
export function loadRows(label, figures, rateOf) {
  return [
    { metric: `${label} achieved`, value: round(median(figures[rateOf].achieved), 2), unit: "req/s" },
    {
      metric: `${label} errors`,
      value: median(Object.values(figures).flatMap((figure) => figure.errors)),
      unit: "requests",
    },
  ];
}

/** The offered load of every list benchmark: requests per second for a while after a warm-up, a few runs. */
export const listLoad = { ratePerSecond: 500, durationMs: 10_000, warmUpMs: 2000, runs: 3 };
/** Records per page, as the app asks. */
export const listPageSize = 10;
const p99TargetMs = 20;
const deepToFirstTarget = 1.5;

/**
 * The first page of one list handler, and a page half-way down `ids` (newest first), which keyset
 * paging should serve as fast as the first.
 * @param {string} url
 * @param {string} token
 * @param {number[]} ids
 */
export function firstAndDeepTargets(url, token, ids) {
  const deepCursor = String(ids[Math.floor(ids.length / 2)]);
  const request = listPageTarget(url, token, listPageSize);
  return {
    deepCursor,
    first: { ...request, body: listPageBody({ startFrom: null, pageSize: listPageSize }) },
    deep: { ...request, body: listPageBody({ startFrom: deepCursor, pageSize: listPageSize }) },
  };
}

/**
 * The rows of the first and the deep page, and their ratio, each held to its target.
 * @param {string} prefix
 * @param {{ first: import("./latency-runs.mjs").RunFigures, deep: import("./latency-runs.mjs").RunFigures }} figures
 * @returns {import("../bench.mjs").BenchRow[]}
 */
export function firstAndDeepRows(prefix, figures) {
  return [
    ...latencyRows(`${prefix}L first page`, figures.first, p99TargetMs),
    ...latencyRows(`${prefix}L deep page`, figures.deep, p99TargetMs),
    deepToFirstRow(`${prefix}deep page p50 / first page p50`, figures, deepToFirstTarget),
  ];
}

/**
 * The p50 and p99 rows of one more target, its p99 held to the list target.
 * @param {string} label
 * @param {import("./latency-runs.mjs").RunFigures} figures
 */
export function listLatencyRows(label, figures) {
  return latencyRows(label, figures, p99TargetMs);
}

/**
 * Adds the leaves straight into the server's database (WAL lets the running server read on), a
 * tenth of them with a document row, as real lists have. Returns their ids, newest first.
 * @param {string} databaseFile
 * @param {string} account  the e-mail of the user who gets them
 * @param {number} leaveCount
 * @returns {Promise<number[]>}
 */
export async function addBenchLeaves(databaseFile, account, leaveCount) {
  const db = await openBenchDatabase(databaseFile);
  try {
    const user = /** @type {{ id: number, reporting_manager_id: number | null }} */ (
      db.prepare("SELECT id, reporting_manager_id FROM users WHERE email = ?").get(account)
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
