import type { Database } from "better-sqlite3";
import { createApprovalStarter } from "../approvals/approval_starter";
import type { ApprovalWorkflow } from "../approvals/approval_workflow";
import type { UserRepository } from "../users/user_repository";
import { createOwnSiteVisits } from "./own_site_visits";
import type { SiteVisitRecord } from "./site_visit_record";
import { SITE_VISIT_RECORD_KIND } from "./site_visit_record_kind";

/** Operation "DOASB": the caller's unsubmitted visit goes to its first approver (the reporting manager, as a rule). */
export type SubmitSiteVisit = (userId: number, visitId: string) => SiteVisitRecord;

export function createSiteVisitSubmit(
  db: Database,
  users: UserRepository,
  workflow: ApprovalWorkflow,
): SubmitSiteVisit {
  const ownVisits = createOwnSiteVisits(db);
  const startApproval = createApprovalStarter(workflow, SITE_VISIT_RECORD_KIND.tableName);
  const markSubmitted = db.prepare(
    `UPDATE site_visits SET doa_status = 'S', reporting_manager_id = ?, updated_at = ?
     WHERE id = ? AND user_id = ? AND doa_status = 'U'`,
  );

  return (userId, visitId) => {
    const submit = db.transaction(() => {
      const visit = ownVisits.find(userId, visitId);
      ownVisits.requireState(visit, "U", "submitted");
      // At the top of the reporting line there is none; the approval matrix says who decides then.
      const managerId = users.findById(userId)?.reporting_manager_id ?? null;
      const now = new Date().toISOString();
      markSubmitted.run(managerId, now, visit.id, userId);
      startApproval({ id: visit.id, code: visit.code, applicantId: userId }, now);
      return visit.id;
    });
    return ownVisits.record(ownVisits.findById(userId, submit()));
  };
}
