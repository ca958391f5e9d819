import type { Database } from "better-sqlite3";
import type { SqlEngine } from "./sql_engine";
import { isSqliteEngine } from "./sqlite_engine";

/**
 * The better-sqlite3 connection behind `engine`, for a collaborator that still reads it directly
 * (`what` names it in the error); its statements run in the engine's open transaction.
 */
export function sqliteConnectionOf(engine: SqlEngine, what: string): Database {
  if (!isSqliteEngine(engine)) throw new Error(`${what} are not read on ${engine.name} yet`);
  return engine.database;
}
