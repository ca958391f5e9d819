import type { Database } from "better-sqlite3";
import { createOwnRecords, type OwnRecords } from "../records/own_records";
import {
  type SiteVisitDocumentRow,
  type SiteVisitRecord,
  type SiteVisitRow,
  siteVisitRecord,
} from "./site_visit_record";
import { SITE_VISIT_RECORD_KIND } from "./site_visit_record_kind";

export type OwnSiteVisits = OwnRecords<SiteVisitRow, SiteVisitRecord>;

/** The caller's visits, each read with its documents (application and acknowledgement). */
export function createOwnSiteVisits(db: Database): OwnSiteVisits {
  const documentsOf = db.prepare<[number], SiteVisitDocumentRow>(
    "SELECT id, visit_id, purpose, display_name, stored_name FROM site_visit_documents WHERE visit_id = ? ORDER BY id",
  );
  return createOwnRecords(db, SITE_VISIT_RECORD_KIND, (row: SiteVisitRow) =>
    siteVisitRecord(row, documentsOf.all(row.id)),
  );
}
