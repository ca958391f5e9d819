import type { Database } from "better-sqlite3";
import type { SubmittedRecord } from "./approval_engine";
import type { WorkflowSettings } from "./approval_matrix";
import { createApprovalWorkflow } from "./approval_workflow";
import { SITE_VISIT_MATRIX_CODE, SITE_VISIT_TABLE_NAME } from "./site_visit_approval_kind";

export { SITE_VISIT_MATRIX_CODE, SITE_VISIT_TABLE_NAME };

/** Starts the approval of a submitted site visit; returns the process id. Run inside the submitting transaction. */
export type StartSiteVisitApproval = (visit: SubmittedRecord, at: string) => number;

/** A process on the site visit matrix, opened at the first approver; refuses (400) a visit nobody can approve. */
export function createSiteVisitApprovalStarter(
  db: Database,
  settings: WorkflowSettings,
): StartSiteVisitApproval {
  const workflow = createApprovalWorkflow(db, settings);
  const kind = workflow.kinds.get(SITE_VISIT_TABLE_NAME)!;
  return (visit, at) => workflow.engine.start(kind, visit, at);
}
