import type { SqlEngine } from "../db/engine/sql_engine";
import { createOwnSiteVisits } from "./own_site_visits";
import type { SiteVisitRecord } from "./site_visit_record";

/** Operation "LS": one of the caller's visits, as a one-item list, with its linked records and documents. */
export type SingleSiteVisit = (userId: number, visitId: string) => Promise<[SiteVisitRecord]>;

export function createSiteVisitSingle(engine: SqlEngine): SingleSiteVisit {
  const ownVisits = createOwnSiteVisits(engine);
  return async (userId, visitId) => [await ownVisits.record(await ownVisits.find(userId, visitId))];
}
