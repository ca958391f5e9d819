import type { Database } from "better-sqlite3";
import { createOwnSiteVisits } from "./own_site_visits";
import type { SiteVisitRecord } from "./site_visit_record";

/** Operation "LS": one of the caller's visits, as a one-item list, with its linked records and documents. */
export type SingleSiteVisit = (userId: number, visitId: string) => [SiteVisitRecord];

export function createSiteVisitSingle(db: Database): SingleSiteVisit {
  const ownVisits = createOwnSiteVisits(db);
  return (userId, visitId) => [ownVisits.record(ownVisits.find(userId, visitId))];
}
