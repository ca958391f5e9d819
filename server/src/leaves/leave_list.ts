import type { Database } from "better-sqlite3";
import { z } from "zod";
import { type CompiledFilters, compileFilters, FilterArraySchema } from "../lists/filter_conditions";
import { createListTotals } from "../lists/list_totals";
import { newestFirstQueries } from "../lists/newest_first_queries";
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
  return newestFirstQueries(
    { select: LEAVE_SELECT, table: "leaves", alias: "l", ownerColumn: "user_id" },
    userId,
    request,
    filters,
  );
}

export type LeaveList = (userId: number, body: unknown) => Page<LeaveRecord>;

export function createLeaveList(db: Database): LeaveList {
  const documentsOf = createDocumentReader(db);
  const prepared = createStatementCache(db);
  const totals = createListTotals(db, prepared);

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
    const noOfRecord = request.count ? totals(queries.count) : 0;
    return page(records, request, noOfRecord);
  };
}
