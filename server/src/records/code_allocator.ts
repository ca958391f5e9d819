import type { Database } from "better-sqlite3";
import type { SqlEngine } from "../db/engine/sql_engine";

export type CodeAllocator = () => Promise<string>;

export interface CodeSeries {
  /** Row of `code_sequences` holding the last number handed out. */
  sequence: string;
  /** "LV" gives "LV-00001". */
  prefix: string;
  /** Table whose `code` column the codes go into; a constant of this server, never user text. */
  table: string;
}

const ADVANCE = "UPDATE code_sequences SET last_value = last_value + 1 WHERE name = ? RETURNING last_value";
const takenSql = (series: CodeSeries) => `SELECT 1 FROM ${series.table} WHERE code = ?`;

function codeOf(series: CodeSeries, last: number | undefined): string {
  if (last === undefined) throw new Error(`The ${series.sequence} code counter is missing`);
  return `${series.prefix}-${String(last).padStart(5, "0")}`;
}

/**
 * Hands out "{prefix}-00001", "{prefix}-00002", ... from a stored counter, so a deleted record's
 * code is never given again. Must run inside the transaction that stores the record. Numbers
 * already taken (a database filled before the counter existed) are skipped.
 */
export function createCodeAllocator(engine: SqlEngine, series: CodeSeries): CodeAllocator {
  const taken = takenSql(series);
  return async () => {
    for (;;) {
      const code = codeOf(series, await engine.value<number>(ADVANCE, [series.sequence]));
      if ((await engine.value(taken, [code])) === undefined) return code;
    }
  };
}

/** The same codes for the demo seed, whose statements run on the connection at once, before the server serves. */
export function createSeedingCodeAllocator(db: Database, series: CodeSeries): () => string {
  const advance = db.prepare<[string], number>(ADVANCE).pluck();
  const taken = db.prepare<[string], number>(takenSql(series)).pluck();
  return () => {
    for (;;) {
      const code = codeOf(series, advance.get(series.sequence));
      if (taken.get(code) === undefined) return code;
    }
  };
}
