import type { Database } from "better-sqlite3";

/**
 * A text that changes whenever the database does: any committed write by another connection moves
 * `data_version`, any write by this one moves `total_changes()`. Caches of query results keyed on
 * it never serve an answer the data no longer gives. Both are read through statements prepared
 * once: it is asked on every cached read.
 */
export function createDataGeneration(db: Database): () => string {
  const ownChanges = db.prepare<[], number>("SELECT total_changes()").pluck();
  const otherChanges = db.prepare<[], number>("PRAGMA data_version").pluck();
  return () => `${otherChanges.get()}:${ownChanges.get()}`;
}
