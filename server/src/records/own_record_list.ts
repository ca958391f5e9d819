import type { Database } from "better-sqlite3";
import { newestFirstQueries } from "../lists/newest_first_queries";
import { createPagedList, type PagedList } from "../lists/paged_list";
import type { RecordKind } from "./record_kind";

/**
 * Operation "L" of a kind: a page of the caller's own records (the request names nobody), newest
 * first, filtered on the kind's fields. The page and its count walk the kind's owner index, so
 * neither reads other people's records nor sorts.
 */
export function createOwnRecordList<Row, Out extends { _id: string }>(
  db: Database,
  kind: RecordKind,
  records: (rows: Row[]) => Out[],
): PagedList<Out> {
  return createPagedList<Row, Out>(db, {
    fields: kind.filterFields,
    queries: (userId, request, filters) => newestFirstQueries(kind, userId, request, filters),
    records,
  });
}
