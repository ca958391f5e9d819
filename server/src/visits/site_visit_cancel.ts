import type { Database } from "better-sqlite3";
import type { SqlEngine } from "../db/engine/sql_engine";
import { createOwnSiteVisits } from "./own_site_visits";
import type { SiteVisitRecord } from "./site_visit_record";

/**
 * Operation "R": the caller's unsubmitted visit is called off. It stays, cancelled, with its
 * documents, and its days are free again.
 */
export type CancelSiteVisit = (userId: number, visitId: string) => Promise<SiteVisitRecord>;

export function createSiteVisitCancel(db: Database, engine: SqlEngine): CancelSiteVisit {
  const ownVisits = createOwnSiteVisits(db);
  const markCancelled = db.prepare(
    "UPDATE site_visits SET doa_status = 'CANCEL', updated_at = ? WHERE id = ? AND user_id = ? AND doa_status = 'U'",
  );
  return async (userId, visitId) => {
    const cancel = async () => {
      const visit = ownVisits.find(userId, visitId);
      ownVisits.requireState(visit, "U", "cancelled");
      markCancelled.run(new Date().toISOString(), visit.id, userId);
      return visit.id;
    };
    const id = await engine.transaction(cancel, { write: true });
    return ownVisits.record(ownVisits.findById(userId, id));
  };
}
