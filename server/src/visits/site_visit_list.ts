import type { SqlEngine } from "../db/engine/sql_engine";
import type { PagedList } from "../lists/paged_list";
import { createOwnRecordList } from "../records/own_record_list";
import { createWaitingApprovers, type WithWaitingAt, withWaitingAt } from "../records/waiting_approvers";
import { type SiteVisitListRecord, type SiteVisitRow, siteVisitListRecord } from "./site_visit_record";
import { SITE_VISIT_RECORD_KIND } from "./site_visit_record_kind";

export type SiteVisitList = PagedList<SiteVisitListRecord & WithWaitingAt>;

/** A page of the caller's visits, as list records (their documents only in the details) with their approvers. */
export function createSiteVisitList(engine: SqlEngine): SiteVisitList {
  const waitingApprovers = createWaitingApprovers(engine, SITE_VISIT_RECORD_KIND);
  return createOwnRecordList(engine, SITE_VISIT_RECORD_KIND, (rows: SiteVisitRow[]) =>
    withWaitingAt(waitingApprovers, rows, rows.map(siteVisitListRecord)),
  );
}
