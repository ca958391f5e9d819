/*
 * Binds the general record submission to site visits. The factory passes it the site visit kind
 * and a lookup of the caller's own visits, and returns the resulting submit operation as it is.
 */
import type { ApprovalWorkflow } from "../approvals/approval_workflow";
import type { SqlEngine } from "../db/engine/sql_engine";
import { createRecordSubmit, type SubmitRecord } from "../records/record_submit";
import type { UserRepository } from "../users/user_repository";
import { createOwnSiteVisits } from "./own_site_visits";
import type { SiteVisitRecord } from "./site_visit_record";
import { SITE_VISIT_RECORD_KIND } from "./site_visit_record_kind";

/** Operation "DOASB" of a site visit, by its id. */
export type SubmitSiteVisit = SubmitRecord<SiteVisitRecord>;

export function createSiteVisitSubmit(
  engine: SqlEngine,
  users: UserRepository,
  workflow: ApprovalWorkflow,
): SubmitSiteVisit {
  // The lookup runs on the same engine as the submission, so both work on one database.
  return createRecordSubmit(engine, users, workflow, {
    kind: SITE_VISIT_RECORD_KIND,
    own: createOwnSiteVisits(engine),
  });
}
