import type { SqlEngine } from "../db/engine/sql_engine";

const DAY_MS = 24 * 60 * 60 * 1000;

/** Removes notices older than the retention period, read or not; returns how many went. */
export function createNoticeRetention(
  engine: SqlEngine,
  days: number,
  clock: () => number,
): () => Promise<number> {
  return async () =>
    (await engine.run("DELETE FROM notices WHERE created_at < ?", [clock() - days * DAY_MS])).changes;
}
