import type { SqlEngine } from "../../src/db/engine/sql_engine";

/**
 * Fault injection: `table` disappears under the running server. PostgreSQL refuses while other
 * objects depend on the table, so there what depends on it goes too.
 */
export function dropTable(engine: SqlEngine, table: string): Promise<void> {
  return engine.exec(`DROP TABLE ${table}${engine.name === "postgres" ? " CASCADE" : ""}`);
}
