import type { Database } from "better-sqlite3";
import { parseId } from "../lists/paging";
import { type RecordState, requireRecordState } from "../records/record_state";
import { RequestError } from "../request_error";
import {
  SITE_VISIT_SELECT,
  type SiteVisitDocumentRow,
  type SiteVisitRecord,
  type SiteVisitRow,
  siteVisitRecord,
} from "./site_visit_record";

export interface OwnSiteVisits {
  /** The caller's visit with this id (sent as text); anybody else's is as unknown as a missing one. */
  find(userId: number, visitIdText: string): SiteVisitRow;
  findById(userId: number, visitId: number): SiteVisitRow;
  record(row: SiteVisitRow): SiteVisitRecord;
}

export function siteVisitNotFound(): RequestError {
  return new RequestError(400, "Site visit not found");
}

/** Refuses an action the site visit's state does not allow, e.g. "Only an unsubmitted site visit can be edited; ...". */
export function requireVisitState(row: SiteVisitRow, state: RecordState, action: string): void {
  requireRecordState("site visit", row.doa_status, state, action);
}

export function createOwnSiteVisits(db: Database): OwnSiteVisits {
  const byId = db.prepare<[number, number], SiteVisitRow>(
    `${SITE_VISIT_SELECT}\n  WHERE v.id = ? AND v.user_id = ?`,
  );
  const documentsOf = db.prepare<[number], SiteVisitDocumentRow>(
    "SELECT id, visit_id, purpose, display_name, stored_name FROM site_visit_documents WHERE visit_id = ? ORDER BY id",
  );

  const findById = (userId: number, visitId: number) => {
    const row = byId.get(visitId, userId);
    if (!row) throw siteVisitNotFound();
    return row;
  };
  return {
    findById,
    find(userId, visitIdText) {
      const visitId = parseId(visitIdText);
      if (visitId === null) throw siteVisitNotFound();
      return findById(userId, visitId);
    },
    record: (row) => siteVisitRecord(row, documentsOf.all(row.id)),
  };
}
