import type { Database } from "better-sqlite3";

const DAY_MS = 24 * 60 * 60 * 1000;

/** Removes notices older than the retention period, read or not; returns how many went. */
export function createNoticeRetention(db: Database, days: number, clock: () => number): () => number {
  const removeBefore = db.prepare<[number]>("DELETE FROM notices WHERE created_at < ?");
  return () => removeBefore.run(clock() - days * DAY_MS).changes;
}
