import type { Database } from "better-sqlite3";

export type CodeAllocator = () => string;

export interface CodeSeries {
  /** Row of `code_sequences` holding the last number handed out. */
  sequence: string;
  /** "LV" gives "LV-00001". */
  prefix: string;
  /** Table whose `code` column the codes go into; a constant of this server, never user text. */
  table: string;
}

/**
 * Hands out "{prefix}-00001", "{prefix}-00002", ... from a stored counter, so a deleted record's
 * code is never given again. Must run inside the transaction that stores the record. Numbers
 * already taken (a database filled before the counter existed) are skipped.
 */
export function createCodeAllocator(db: Database, series: CodeSeries): CodeAllocator {
  const advance = db.prepare<[string], { last_value: number }>(
    "UPDATE code_sequences SET last_value = last_value + 1 WHERE name = ? RETURNING last_value",
  );
  const taken = db.prepare<[string], { id: number }>(`SELECT id FROM ${series.table} WHERE code = ?`);
  return () => {
    for (;;) {
      const row = advance.get(series.sequence);
      if (!row) throw new Error(`The ${series.sequence} code counter is missing`);
      const code = `${series.prefix}-${String(row.last_value).padStart(5, "0")}`;
      if (!taken.get(code)) return code;
    }
  };
}
