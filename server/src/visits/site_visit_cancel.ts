import type { SqlEngine } from "../db/engine/sql_engine";
import { createOwnSiteVisits } from "./own_site_visits";
import type { SiteVisitRecord } from "./site_visit_record";

/**
 * Operation "R": the caller's unsubmitted visit is called off. It stays, cancelled, with its
 * documents, and its days are free again.
 */
export type CancelSiteVisit = (userId: number, visitId: string) => Promise<SiteVisitRecord>;

const MARK_CANCELLED =
  "UPDATE site_visits SET doa_status = 'CANCEL', updated_at = ? WHERE id = ? AND user_id = ? AND doa_status = 'U'";

export function createSiteVisitCancel(engine: SqlEngine): CancelSiteVisit {
  const ownVisits = createOwnSiteVisits(engine);
  return async (userId, visitId) => {
    const cancel = async () => {
      const visit = await ownVisits.find(userId, visitId);
      ownVisits.requireState(visit, "U", "cancelled");
      await engine.run(MARK_CANCELLED, [new Date().toISOString(), visit.id, userId]);
      return visit.id;
    };
    const id = await engine.transaction(cancel, { write: true });
    return ownVisits.record(await ownVisits.findById(userId, id));
  };
}
