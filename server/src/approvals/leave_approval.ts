import type { Database } from "better-sqlite3";
import type { SubmittedRecord } from "./approval_engine";
import type { WorkflowSettings } from "./approval_matrix";
import { createApprovalWorkflow } from "./approval_workflow";
import { LEAVE_TABLE_NAME } from "./leave_approval_kind";

export { LEAVE_TABLE_NAME };

export type SubmittedLeave = SubmittedRecord;

/** Starts the approval of a submitted leave; returns the process id. Run inside the submitting transaction. */
export type StartLeaveApproval = (leave: SubmittedLeave, at: string) => number;

/**
 * A process on the leave matrix: the applicant's step, done ("SUBMITED"), the first approver's,
 * waiting ("PROCESS"), and the applicant's submit action. Refuses (400) a leave nobody can approve.
 */
export function createLeaveApprovalStarter(db: Database, settings: WorkflowSettings): StartLeaveApproval {
  const workflow = createApprovalWorkflow(db, settings);
  const kind = workflow.kinds.get(LEAVE_TABLE_NAME)!;
  return (leave, at) => workflow.engine.start(kind, leave, at);
}
