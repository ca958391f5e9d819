import type { SqlEngine } from "../db/engine/sql_engine";
import { allForIds } from "../db/id_lists";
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
export type WaitingApprovers = (recordIds: readonly number[]) => Promise<Map<number, WaitingAt>>;

/** Who the records of `tableName` (the kind's constant) wait at; binds their ids in the `IN` list `markers`. */
export const waitingAtSql = (
  tableName: string,
  markers: string,
) => `SELECT p.primary_id, u.id AS approver_id, u.name, s.process_date
  FROM approval_processes p
  JOIN approval_steps s ON s.process_id = p.id AND s.status = 'PROCESS'
  JOIN users u ON u.id = s.approver_id
  WHERE p.primary_table_name = '${tableName}' AND p.primary_id IN ${markers} AND p.status = 'PROCESS'`;

interface WaitingRow {
  primary_id: number;
  approver_id: number;
  name: string;
  process_date: string | null;
}

/**
 * One query for a whole page: each record's open process (through `approval_processes_by_record`)
 * and its step in "PROCESS" (through the steps' own (process_id, step_no) key).
 */
export function createWaitingApprovers(engine: SqlEngine, kind: RecordKind): WaitingApprovers {
  const waitingSql = (markers: string) => waitingAtSql(kind.tableName, markers);
  return async (recordIds) => {
    const found = new Map<number, WaitingAt>();
    if (recordIds.length === 0) return found;
    for (const row of await allForIds<WaitingRow>(engine, waitingSql, recordIds)) {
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
export async function withWaitingAt<Row extends { id: number; doa_status: string }, Out>(
  waitingApprovers: WaitingApprovers,
  rows: readonly Row[],
  records: readonly Out[],
): Promise<(Out & WithWaitingAt)[]> {
  const waiting = await waitingApprovers(rows.filter((row) => row.doa_status === "S").map((row) => row.id));
  return records.map((record, index) => ({
    ...record,
    OrvaneApproval_WaitingAt: waiting.get(rows[index].id) ?? null,
  }));
}
