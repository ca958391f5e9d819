/*
 * Binds the shared own-record operations to site visits. The callback completes a record: given a
 * visit row, it runs a second query for that visit's documents, in id order, and passes both to
 * the builder, so each record built costs one more query.
 */
import type { SqlEngine } from "../db/engine/sql_engine";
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
const DOCUMENTS_OF =
  "SELECT id, visit_id, purpose, display_name, stored_name FROM site_visit_documents WHERE visit_id = ? ORDER BY id";

export function createOwnSiteVisits(engine: SqlEngine): OwnSiteVisits {
  return createOwnRecords(engine, SITE_VISIT_RECORD_KIND, async (row: SiteVisitRow) =>
    siteVisitRecord(row, await engine.all<SiteVisitDocumentRow>(DOCUMENTS_OF, [row.id])),
  );
}
