/*
 * Finds the approval processes waiting on one user in two stages: a query that yields only process
 * ids, then the record builder passed in, which turns those ids into the records returned. Filter
 * conditions are compiled to SQL clauses and parameters first.
 */
import type { SqlEngine } from "../db/engine/sql_engine";
import { type CompiledFilters, compileFilters, type FilterCondition } from "../lists/filter_conditions";
import type { SqlQuery } from "../lists/sql_query";
import { APPROVAL_FILTER_FIELDS, PROCESS_AND_MATRIX_JOINS } from "./approval_filter_fields";
import type { ApprovalListResult } from "./approval_list_result";
import type { ApprovalRecordBuilder } from "./approval_records";

/** The processes whose current step waits on the user, newest first; walks `approval_steps_by_approver`. */
export function myApprovalsQuery(userId: number, filters: CompiledFilters): SqlQuery {
  // The user marker leads because `params` binds userId before the filters' values; a marker
  // placed ahead of it would shift the bindings.
  const where = ["s.approver_id = ?", "s.status = 'PROCESS'", "p.status = 'PROCESS'", ...filters.clauses];
  return {
    sql: `SELECT s.process_id FROM approval_steps s\n  ${PROCESS_AND_MATRIX_JOINS("s.process_id")}
  WHERE ${where.join(" AND ")}\n  ORDER BY s.process_id DESC`,
    params: [userId, ...filters.params],
  };
}

/** My approvals "L": every process waiting on the caller, in full (the screen has no paging). */
export type MyApprovals = (
  userId: number,
  filters: readonly FilterCondition[],
) => Promise<ApprovalListResult>;

export function createMyApprovals(engine: SqlEngine, records: ApprovalRecordBuilder): MyApprovals {
  return async (userId, filters) => {
    const query = myApprovalsQuery(userId, compileFilters(filters, APPROVAL_FILTER_FIELDS));
    const rows = await engine.all<{ process_id: number }>(query.sql, query.params);
    const list = await records(rows.map((row) => row.process_id));
    // Counts the built records, not the id rows, so the number agrees with the list sent.
    return { records: list, noOfRecord: list.length, uniqueValuesArry: [] };
  };
}
