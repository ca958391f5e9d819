/*
 * Records the applicant's acknowledgement of an approved visit: a description, a timestamp and any
 * documents. One write transaction loads the visit, tests its state and last day, updates it and
 * attaches the files, and the reply is built afterwards.
 */
import { localToday } from "../dates";
import type { SqlEngine } from "../db/engine/sql_engine";
import { RequestError } from "../request_error";
import type { StagedFile } from "../uploads/multipart_form";
import { requireUploads, withKeptFiles } from "../uploads/staged_documents";
import type { UploadStore } from "../uploads/upload_store";
import { toWireDate } from "../wire_date";
import { createOwnSiteVisits } from "./own_site_visits";
import { createDocumentAttacher } from "./site_visit_documents";
import type { SiteVisitAck } from "./site_visit_form";
import type { SiteVisitRecord } from "./site_visit_record";

/** Operation "ACK": the caller's approved visit is acknowledged, once, from its last day on. */
export type AcknowledgeSiteVisit = (
  userId: number,
  ack: SiteVisitAck,
  files: ReadonlyMap<string, StagedFile>,
) => Promise<SiteVisitRecord>;

export function createSiteVisitAck(
  engine: SqlEngine,
  store: UploadStore,
  today: () => string = () => localToday(),
): AcknowledgeSiteVisit {
  const ownVisits = createOwnSiteVisits(engine);
  const attach = createDocumentAttacher(engine);
  // Owner, status and the empty timestamp are tested again in the statement itself, so it cannot
  // overwrite an earlier acknowledgement.
  const markAcknowledged = `UPDATE site_visits SET ack_desc = ?, acknowledged_at = ?, updated_at = ?
     WHERE id = ? AND user_id = ? AND doa_status = 'A' AND acknowledged_at IS NULL`;

  return async (userId, ack, files) => {
    requireUploads(ack.newDocuments, files);
    const visitId = await withKeptFiles(store, (keep) =>
      engine.transaction(
        async () => {
          const visit = await ownVisits.find(userId, ack.visitIdText);
          ownVisits.requireState(visit, "A", "acknowledged");
          // Empty text counts as not yet acknowledged, which works because the form parser refuses
          // a blank description.
          if (visit.ack_desc !== "") throw new RequestError(400, "This site visit is already acknowledged");
          // Only a later end date is refused, so the last day itself passes.
          if (visit.end_date > today()) {
            throw new RequestError(
              400,
              `A site visit can be acknowledged from its last day on (${toWireDate(visit.end_date)})`,
            );
          }
          const now = new Date().toISOString();
          await engine.run(markAcknowledged, [ack.description, now, now, visit.id, userId]);
          // Shares the transaction, so the document rows and the acknowledgement are committed or
          // rolled back together.
          await attach(visit.id, "ack", ack.newDocuments, files, keep);
          return visit.id;
        },
        { write: true },
      ),
    );
    // Read again so that the reply carries the new description, not the row loaded before the
    // update.
    return ownVisits.record(await ownVisits.findById(userId, visitId));
  };
}
