import type { SqlEngine } from "../db/engine/sql_engine";
import { RequestError } from "../request_error";

/** Throws unless the cursor (a row id) is null or names a row in the caller's scope. */
export type CursorScopeCheck = (after: number | null, scopeId: number) => Promise<void>;

/**
 * A name-ordered page is placed by the cursor row's name: a cursor from outside the caller's
 * scope would tell where that row sorts, so it is refused like one that names nothing.
 */
export function createCursorScopeCheck(
  engine: SqlEngine,
  source: { table: string; scopeColumn: string },
): CursorScopeCheck {
  const sql = `SELECT 1 FROM ${source.table} WHERE id = ? AND ${source.scopeColumn} = ?`;
  return async (after, scopeId) => {
    if (after !== null && (await engine.value(sql, [after, scopeId])) === undefined) {
      throw new RequestError(400, '"startFrom" must be the "endingId" of an earlier page');
    }
  };
}
