import type { Database } from "better-sqlite3";

/**
 * A text that changes whenever the database does: any committed write by another connection moves
 * `data_version`, any write by this one moves `total_changes()`. Caches of query results keyed on
 * it never serve an answer the data no longer gives.
 */
export function createDataGeneration(db: Database): () => string {
  const ownChanges = db.prepare<[], number>("SELECT total_changes()").pluck();
  return () => `${db.pragma("data_version", { simple: true })}:${ownChanges.get()}`;
}
