import type { Database } from "better-sqlite3";
import type { CompiledFilters } from "../lists/filter_conditions";
import { newestFirstQueries } from "../lists/newest_first_queries";
import { createPagedList, type PagedList } from "../lists/paged_list";
import type { PageRequest } from "../lists/paging";
import type { SqlQuery } from "../lists/sql_query";
import { createDocumentReader } from "./leave_documents";
import { LEAVE_FILTER_FIELDS } from "./leave_filter_fields";
import { LEAVE_SELECT, type LeaveRecord, type LeaveRow, leaveRecord } from "./leave_record";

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

export type LeaveList = PagedList<LeaveRecord>;

export function createLeaveList(db: Database): LeaveList {
  const documentsOf = createDocumentReader(db);
  return createPagedList<LeaveRow, LeaveRecord>(db, {
    fields: LEAVE_FILTER_FIELDS,
    queries: leaveListQueries,
    records(rows) {
      const documents = documentsOf(rows.map((row) => row.id));
      return rows.map((row) => leaveRecord(row, documents.get(row.id) ?? []));
    },
  });
}
