import type { SqlEngine } from "../db/engine/sql_engine";
import { createCountCache } from "../lists/count_cache";
import { type CompiledFilters, compileFilters, type FilterCondition } from "../lists/filter_conditions";
import { createOffsetKeys } from "../lists/offset_keys";
import type { SqlQuery } from "../lists/sql_query";
import { engineTableGenerations } from "../lists/table_generations";
import { APPROVAL_FILTER_FIELDS, PROCESS_AND_MATRIX_JOINS } from "./approval_filter_fields";
import type { ApprovalListResult } from "./approval_list_result";
import type { ApprovalRecordBuilder } from "./approval_records";

const DEFAULT_PAGE_SIZE = 4;

/** A history page as asked for: rows to skip and page size, each by default when not sent. */
export interface HistoryRequest {
  filters: readonly FilterCondition[];
  offset?: number | null;
  size?: number;
}

export interface HistoryPageRequest {
  offset: number;
  size: number;
  /** The sort key of the last row before `offset`, when known: the page then starts after it instead of skipping rows. */
  keyBefore?: number;
}

/**
 * One page of the processes the user took part in, the one they acted on last first, and their
 * total. The page walks the user's `approval_participants` rows by their latest action (unique
 * per user, so pages are stable), the count by key; the filters join each row to its process.
 */
export function approvalHistoryQueries(
  userId: number,
  request: HistoryPageRequest,
  filters: CompiledFilters,
): { page: SqlQuery; count: SqlQuery } {
  const from =
    filters.clauses.length === 0
      ? "approval_participants ap"
      : `approval_participants ap\n  ${PROCESS_AND_MATRIX_JOINS("ap.process_id")}`;
  const where = ["ap.user_id = ?", ...filters.clauses];
  const params = [userId, ...filters.params];
  const keyed = request.keyBefore !== undefined;
  const pageWhere = keyed ? [...where, "ap.last_action_id < ?"] : where;
  const pageParams = keyed ? [...params, request.keyBefore as number] : params;
  return {
    page: {
      sql: `SELECT ap.process_id, ap.last_action_id FROM ${from}\n  WHERE ${pageWhere.join(" AND ")}\n  ORDER BY ap.last_action_id DESC LIMIT ? OFFSET ?`,
      params: [...pageParams, request.size, keyed ? 0 : request.offset],
    },
    count: { sql: `SELECT count(*) FROM ${from}\n  WHERE ${where.join(" AND ")}`, params },
  };
}

/** Approval history "L": offset pages of the processes the caller submitted or acted on. */
export type ApprovalHistory = (userId: number, request: HistoryRequest) => Promise<ApprovalListResult>;

export function createApprovalHistory(engine: SqlEngine, records: ApprovalRecordBuilder): ApprovalHistory {
  const totals = createCountCache(engine);
  const offsetKeys = createOffsetKeys(engine);
  const generations = engineTableGenerations(engine);

  return async (userId, request) => {
    const filters = compileFilters(request.filters, APPROVAL_FILTER_FIELDS);
    const offset = request.offset ?? 0;
    const size = request.size ?? DEFAULT_PAGE_SIZE;
    const list = JSON.stringify([userId, filters]);
    // The page and its count read the same tables; a write to any other leaves keys and total alone.
    const unkeyed = approvalHistoryQueries(userId, { offset, size }, filters);
    const tables = generations.tablesRead(unkeyed.count.sql, unkeyed.count.params);
    const keyBefore = offset === 0 ? undefined : await offsetKeys.keyBefore(list, offset, tables);
    const queries =
      keyBefore === undefined
        ? unkeyed
        : approvalHistoryQueries(userId, { offset, size, keyBefore }, filters);
    const rows = await engine.all<{ process_id: number; last_action_id: number }>(
      queries.page.sql,
      queries.page.params,
    );
    const last = rows.at(-1);
    if (last) await offsetKeys.remember(list, offset + rows.length, last.last_action_id, tables);
    const ids = rows.map((row) => row.process_id);
    const noOfRecord = await totals(
      JSON.stringify(queries.count),
      async () => (await engine.value<number>(queries.count.sql, queries.count.params))!,
      tables,
    );
    return { records: await records(ids), noOfRecord, uniqueValuesArry: [] };
  };
}
