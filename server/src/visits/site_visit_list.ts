import type { Database } from "better-sqlite3";
import type { PagedList } from "../lists/paged_list";
import { createOwnRecordList } from "../records/own_record_list";
import { type SiteVisitListRecord, type SiteVisitRow, siteVisitListRecord } from "./site_visit_record";
import { SITE_VISIT_RECORD_KIND } from "./site_visit_record_kind";

export type SiteVisitList = PagedList<SiteVisitListRecord>;

/** A page of the caller's visits, as list records (their documents only in the details). */
export function createSiteVisitList(db: Database): SiteVisitList {
  return createOwnRecordList(db, SITE_VISIT_RECORD_KIND, (rows: SiteVisitRow[]) =>
    rows.map(siteVisitListRecord),
  );
}
