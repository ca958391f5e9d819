import type { Database } from "better-sqlite3";
import { z } from "zod";
import { type CompiledFilters, compileFilters, FilterArraySchema } from "../lists/filter_conditions";
import { createListTotals } from "../lists/list_totals";
import { newestFirstQueries } from "../lists/newest_first_queries";
import { type Page, type PageRequest, PagingSchema, page, pageRequest } from "../lists/paging";
import type { SqlQuery } from "../lists/sql_query";
import { createStatementCache } from "../lists/statement_cache";
import { parseBody } from "../validation";
import { SITE_VISIT_FILTER_FIELDS } from "./site_visit_filter_fields";
import {
  SITE_VISIT_SELECT,
  type SiteVisitListRecord,
  type SiteVisitRow,
  siteVisitListRecord,
} from "./site_visit_record";

const SiteVisitListBody = z.looseObject({ ...PagingSchema, filterArray: FilterArraySchema });

/**
 * The SQL of one page of a user's visits, newest first, and of their total. Both walk one of the
 * `site_visits_by_user*` indexes, so neither reads other people's visits nor sorts.
 */
export function siteVisitListQueries(
  userId: number,
  request: PageRequest,
  filters: CompiledFilters,
): { page: SqlQuery; count: SqlQuery } {
  return newestFirstQueries(
    { select: SITE_VISIT_SELECT, table: "site_visits", alias: "v", ownerColumn: "user_id" },
    userId,
    request,
    filters,
  );
}

/** Operation "L": a page of the caller's own visits (the request names nobody; it is always the caller). */
export type SiteVisitList = (userId: number, body: unknown) => Page<SiteVisitListRecord>;

export function createSiteVisitList(db: Database): SiteVisitList {
  const prepared = createStatementCache(db);
  const totals = createListTotals(db, prepared);

  return (userId, body) => {
    const parsed = parseBody(SiteVisitListBody, body);
    const request = pageRequest(parsed);
    const queries = siteVisitListQueries(
      userId,
      request,
      compileFilters(parsed.filterArray, SITE_VISIT_FILTER_FIELDS),
    );
    const rows = prepared(queries.page.sql).all(...queries.page.params) as SiteVisitRow[];
    const noOfRecord = request.count ? totals(queries.count) : 0;
    return page(rows.map(siteVisitListRecord), request, noOfRecord);
  };
}
