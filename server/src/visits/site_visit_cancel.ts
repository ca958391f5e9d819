import type { Database } from "better-sqlite3";
import { z } from "zod";
import { parseBody } from "../validation";
import { createOwnSiteVisits } from "./own_site_visits";
import type { SiteVisitRecord } from "./site_visit_record";

const CancelBody = z.looseObject({ _id: z.string() });

/**
 * Operation "R": the caller's unsubmitted visit is called off. It stays, cancelled, with its
 * documents, and its days are free again.
 */
export type CancelSiteVisit = (userId: number, body: unknown) => SiteVisitRecord;

export function createSiteVisitCancel(db: Database): CancelSiteVisit {
  const ownVisits = createOwnSiteVisits(db);
  const markCancelled = db.prepare(
    "UPDATE site_visits SET doa_status = 'CANCEL', updated_at = ? WHERE id = ? AND user_id = ? AND doa_status = 'U'",
  );
  return (userId, body) => {
    const { _id } = parseBody(CancelBody, body);
    const cancel = db.transaction(() => {
      const visit = ownVisits.find(userId, _id);
      ownVisits.requireState(visit, "U", "cancelled");
      markCancelled.run(new Date().toISOString(), visit.id, userId);
      return visit.id;
    });
    return ownVisits.record(ownVisits.findById(userId, cancel()));
  };
}
