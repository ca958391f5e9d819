import type { Database } from "better-sqlite3";
import type { CompiledFilters } from "../lists/filter_conditions";
import { newestFirstQueries } from "../lists/newest_first_queries";
import { createPagedList, type PagedList } from "../lists/paged_list";
import type { PageRequest } from "../lists/paging";
import type { SqlQuery } from "../lists/sql_query";
import { SITE_VISIT_FILTER_FIELDS } from "./site_visit_filter_fields";
import {
  SITE_VISIT_SELECT,
  type SiteVisitListRecord,
  type SiteVisitRow,
  siteVisitListRecord,
} from "./site_visit_record";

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
export type SiteVisitList = PagedList<SiteVisitListRecord>;

export function createSiteVisitList(db: Database): SiteVisitList {
  return createPagedList<SiteVisitRow, SiteVisitListRecord>(db, {
    fields: SITE_VISIT_FILTER_FIELDS,
    queries: siteVisitListQueries,
    records: (rows) => rows.map(siteVisitListRecord),
  });
}
