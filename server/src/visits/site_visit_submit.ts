import type { Database } from "better-sqlite3";
import { z } from "zod";
import { createSiteVisitApprovalStarter } from "../approvals/site_visit_approval";
import { RequestError } from "../request_error";
import type { UserRepository } from "../users/user_repository";
import { parseBody } from "../validation";
import { createOwnSiteVisits, requireVisitState } from "./own_site_visits";
import type { SiteVisitRecord } from "./site_visit_record";

const SubmitBody = z.looseObject({ _id: z.string() });

/** Operation "DOASB": the caller's unsubmitted visit goes to their reporting manager for approval. */
export type SubmitSiteVisit = (userId: number, body: unknown) => SiteVisitRecord;

export function createSiteVisitSubmit(db: Database, users: UserRepository): SubmitSiteVisit {
  const ownVisits = createOwnSiteVisits(db);
  const startApproval = createSiteVisitApprovalStarter(db);
  const markSubmitted = db.prepare(
    `UPDATE site_visits SET doa_status = 'S', reporting_manager_id = ?, updated_at = ?
     WHERE id = ? AND user_id = ? AND doa_status = 'U'`,
  );

  return (userId, body) => {
    const { _id } = parseBody(SubmitBody, body);
    const submit = db.transaction(() => {
      const visit = ownVisits.find(userId, _id);
      requireVisitState(visit, "U", "submitted");
      const managerId = users.findById(userId)?.reporting_manager_id ?? null;
      if (managerId === null) {
        throw new RequestError(400, "You have no reporting manager to send this site visit to");
      }
      const now = new Date().toISOString();
      markSubmitted.run(managerId, now, visit.id, userId);
      startApproval({ id: visit.id, code: visit.code, applicantId: userId, managerId }, now);
      return visit.id;
    });
    return ownVisits.record(ownVisits.findById(userId, submit()));
  };
}
