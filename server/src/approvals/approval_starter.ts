import type { SubmittedRecord } from "./approval_engine";
import type { ApprovalWorkflow } from "./approval_workflow";

/** Starts the approval of a submitted record; returns the process id. Run inside the submitting transaction. */
export type StartApproval = (record: SubmittedRecord, at: string) => Promise<number>;

/**
 * A process on the kind's matrix: the applicant's step, done ("SUBMITED"), the first approver's,
 * waiting ("PROCESS"), and the applicant's submit action. Refuses (400) a record nobody can approve.
 */
export function createApprovalStarter(workflow: ApprovalWorkflow, tableName: string): StartApproval {
  const kind = workflow.kindNamed(tableName);
  return (record, at) => workflow.engine.start(kind, record, at);
}
