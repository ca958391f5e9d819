import type { Database } from "better-sqlite3";
import { z } from "zod";
import { createCountCache } from "../lists/count_cache";
import { type CompiledFilters, compileFilters, FilterArraySchema } from "../lists/filter_conditions";
import { type Page, type PageRequest, PagingSchema, page, pageRequest } from "../lists/paging";
import type { SqlQuery } from "../lists/sql_query";
import { createStatementCache } from "../lists/statement_cache";
import { parseBody } from "../validation";
import { createDocumentReader } from "./leave_documents";
import { LEAVE_FILTER_FIELDS } from "./leave_filter_fields";
import { LEAVE_SELECT, type LeaveRecord, type LeaveRow, leaveRecord } from "./leave_record";

const LeaveListBody = z.looseObject({ ...PagingSchema, filterArray: FilterArraySchema });

/**
 * The SQL of one page of a user's leaves, newest first, and of their total. Both walk one of the
 * `leaves_by_user*` indexes, so neither reads other people's leaves nor sorts.
 */
export function leaveListQueries(
  userId: number,
  request: PageRequest,
  filters: CompiledFilters,
): { page: SqlQuery; count: SqlQuery } {
  const where = ["l.user_id = ?", ...filters.clauses];
  const params = [userId, ...filters.params];
  const pageWhere = request.after === null ? where : [...where, "l.id < ?"];
  const pageParams = request.after === null ? params : [...params, request.after];
  return {
    page: {
      sql: `${LEAVE_SELECT}\n  WHERE ${pageWhere.join(" AND ")}\n  ORDER BY l.id DESC LIMIT ?`,
      params: [...pageParams, request.size],
    },
    count: { sql: `SELECT count(*) FROM leaves l WHERE ${where.join(" AND ")}`, params },
  };
}

export type LeaveList = (userId: number, body: unknown) => Page<LeaveRecord>;

export function createLeaveList(db: Database): LeaveList {
  const documentsOf = createDocumentReader(db);
  const totals = createCountCache(db);
  const prepared = createStatementCache(db);

  return (userId, body) => {
    const parsed = parseBody(LeaveListBody, body);
    const request = pageRequest(parsed);
    const queries = leaveListQueries(
      userId,
      request,
      compileFilters(parsed.filterArray, LEAVE_FILTER_FIELDS),
    );
    const rows = prepared(queries.page.sql).all(...queries.page.params) as LeaveRow[];
    const documents = documentsOf(rows.map((row) => row.id));
    const records = rows.map((row) => leaveRecord(row, documents.get(row.id) ?? []));
    const noOfRecord = request.count
      ? totals(
          JSON.stringify(queries.count),
          () =>
            prepared(queries.count.sql)
              .pluck()
              .get(...queries.count.params) as number,
        )
      : 0;
    return page(records, request, noOfRecord);
  };
}
