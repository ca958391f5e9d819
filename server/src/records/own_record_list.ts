import type { SqlEngine } from "../db/engine/sql_engine";
import { newestFirstQueries } from "../lists/newest_first_queries";
import { createPagedList, type PagedList } from "../lists/paged_list";
import type { RecordKind } from "./record_kind";

/**
 * Operation "L" of a kind: a page of the caller's own records (the request names nobody), newest
 * first, filtered on the kind's fields. The page and its count walk the kind's owner index, so
 * neither reads other people's records nor sorts.
 */
export function createOwnRecordList<Row, Out extends { _id: string }>(
  engine: SqlEngine,
  kind: RecordKind,
  records: (rows: Row[]) => Out[] | Promise<Out[]>,
): PagedList<Out> {
  return createPagedList<Row, Out>(engine, {
    fields: kind.filterFields,
    queries: (userId, request, filters) => newestFirstQueries(kind, userId, request, filters),
    records,
  });
}
