import type { Database } from "better-sqlite3";
import { z } from "zod";
import { parseBody } from "../validation";
import { createOwnSiteVisits } from "./own_site_visits";
import type { SiteVisitRecord } from "./site_visit_record";

const SingleBody = z.looseObject({ _id: z.string() });

/** Operation "LS": one of the caller's visits, as a one-item list, with its linked records and documents. */
export type SingleSiteVisit = (userId: number, body: unknown) => [SiteVisitRecord];

export function createSiteVisitSingle(db: Database): SingleSiteVisit {
  const ownVisits = createOwnSiteVisits(db);
  return (userId, body) => {
    const { _id } = parseBody(SingleBody, body);
    return [ownVisits.record(ownVisits.find(userId, _id))];
  };
}
