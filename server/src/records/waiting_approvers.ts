import type { Database } from "better-sqlite3";
import type { RecordKind } from "./record_kind";

/** Who a submitted record waits at, and since when (ISO-8601): an extra key of its list row. */
export interface WaitingAt {
  OrvaneUser_Name: string;
  _id: string;
  OrvaneApproval_ProcessDate: string | null;
}

/** The list rows' extra key; null for a record that waits at nobody. */
export interface WithWaitingAt {
  OrvaneApproval_WaitingAt: WaitingAt | null;
}

/** Who each of these submitted records waits at; a record waiting at nobody is left out. */
export type WaitingApprovers = (recordIds: readonly number[]) => Map<number, WaitingAt>;

/** Binds the records' ids as a JSON array, then the kind's table name. */
export const WAITING_AT_SQL = `SELECT p.primary_id, u.id AS approver_id, u.name, s.process_date
  FROM json_each(?) AS wanted
  JOIN approval_processes p ON p.primary_table_name = ? AND p.primary_id = wanted.value AND p.status = 'PROCESS'
  JOIN approval_steps s ON s.process_id = p.id AND s.status = 'PROCESS'
  JOIN users u ON u.id = s.approver_id`;

/**
 * One query for a whole page: each record's open process (through `approval_processes_by_record`)
 * and its step in "PROCESS" (through the steps' own (process_id, step_no) key).
 */
export function createWaitingApprovers(db: Database, kind: RecordKind): WaitingApprovers {
  const waiting = db.prepare<
    [string, string],
    { primary_id: number; approver_id: number; name: string; process_date: string | null }
  >(WAITING_AT_SQL);
  return (recordIds) => {
    const found = new Map<number, WaitingAt>();
    if (recordIds.length === 0) return found;
    for (const row of waiting.all(JSON.stringify(recordIds), kind.tableName)) {
      found.set(row.primary_id, {
        OrvaneUser_Name: row.name,
        _id: String(row.approver_id),
        OrvaneApproval_ProcessDate: row.process_date,
      });
    }
    return found;
  };
}

/** The list records with their extra key, asking only about the submitted ones. */
export function withWaitingAt<Row extends { id: number; doa_status: string }, Out>(
  waitingApprovers: WaitingApprovers,
  rows: readonly Row[],
  records: readonly Out[],
): (Out & WithWaitingAt)[] {
  const waiting = waitingApprovers(rows.filter((row) => row.doa_status === "S").map((row) => row.id));
  return records.map((record, index) => ({
    ...record,
    OrvaneApproval_WaitingAt: waiting.get(rows[index].id) ?? null,
  }));
}
