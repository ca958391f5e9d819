import type { SqlEngine } from "../db/engine/sql_engine";

/**
 * A text that changes whenever the database does: on SQLite any committed write by another
 * connection moves `data_version`, any write by this one moves `total_changes()`. Caches of query
 * results keyed on it never serve an answer the data no longer gives. Read through the engine, so
 * a transaction open on the connection is waited for rather than seen half done.
 */
export function createDataGeneration(engine: SqlEngine): () => Promise<string> {
  return async () => {
    const other = await engine.value<number>("PRAGMA data_version");
    const own = await engine.value<number>("SELECT total_changes()");
    return `${other}:${own}`;
  };
}
