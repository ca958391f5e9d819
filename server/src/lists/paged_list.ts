import type { SqlEngine } from "../db/engine/sql_engine";
import {
  type CompiledFilters,
  compileFilters,
  type FilterCondition,
  type FilterFieldTable,
} from "./filter_conditions";
import { createListTotals } from "./list_totals";
import { type Page, type PageRequest, page } from "./paging";
import type { SqlQuery } from "./sql_query";

/** A list request ("L") as its route parsed it: which page, and the conditions as sent. */
export interface ListRequest {
  page: PageRequest;
  filters: readonly FilterCondition[];
}

export interface PagedListSource<Row, Record extends { _id: string }> {
  fields: FilterFieldTable;
  /** The page and count SQL of the caller's list. */
  queries(
    userId: number,
    request: PageRequest,
    filters: CompiledFilters,
  ): { page: SqlQuery; count: SqlQuery } | Promise<{ page: SqlQuery; count: SqlQuery }>;
  /** The page's rows as the app reads them, in their order. */
  records(rows: Row[]): Record[] | Promise<Record[]>;
}

export type PagedList<Record> = (userId: number, request: ListRequest) => Promise<Page<Record>>;

/**
 * A list request ("L") end to end: the filter conditions checked against the list's fields, one
 * page read, and the total counted (and remembered until the database changes) when the request
 * asks for it.
 */
export function createPagedList<Row, Record extends { _id: string }>(
  engine: SqlEngine,
  source: PagedListSource<Row, Record>,
): PagedList<Record> {
  const totals = createListTotals(engine);
  return async (userId, { page: request, filters }) => {
    const queries = await source.queries(userId, request, compileFilters(filters, source.fields));
    const rows = await engine.all<Row>(queries.page.sql, queries.page.params);
    const noOfRecord = request.count ? await totals(queries.count) : 0;
    return page(await source.records(rows), request, noOfRecord);
  };
}
