import type { Database } from "better-sqlite3";
import type { WorkflowSettings } from "../approvals/approval_matrix";
import { createApprovalWorkflow } from "../approvals/approval_workflow";
import { LEAVE_TABLE_NAME } from "../approvals/leave_approval_kind";
import type { LeaveState } from "../leaves/leave_kinds";

export interface SeededLeave {
  id: number;
  code: string;
  applicantId: number;
  days: number;
  /** The state the demo wants; the leave is stored submitted and the workflow takes it there. */
  state: LeaveState;
  /** Alternates which long submitted leaves are already past their first step. */
  personIndex: number;
}

/** Takes a demo leave through the real workflow, so its approval history is what the app would have made. */
export type SettleDemoLeave = (leave: SeededLeave, at: string) => void;

const REMARKS = {
  approved: "Approved, enjoy the time off",
  firstStep: "Fine by me; over to HR for the long absence",
  rejected: "Please pick other dates: the team is short that week",
  cancelled: "Plans changed",
};

export function createDemoLeaveSettler(db: Database, settings: WorkflowSettings): SettleDemoLeave {
  const workflow = createApprovalWorkflow(db, settings);
  const kind = workflow.kinds.get(LEAVE_TABLE_NAME)!;
  const pendingStep = db.prepare<[number], { index: number; approver_id: number }>(
    "SELECT step_no - 1 AS \"index\", approver_id FROM approval_steps WHERE process_id = ? AND status = 'PROCESS'",
  );
  const isHrHead = db
    .prepare<[number], number>(
      "SELECT EXISTS (SELECT 1 FROM user_roles WHERE role = 'HR_HEAD' AND user_id = ?)",
    )
    .pluck();
  const markCancelled = db.prepare(
    "UPDATE leaves SET doa_status = 'CANCEL' WHERE id = ? AND doa_status = 'A'",
  );

  const decide = (processId: number, status: "APPROVED" | "REJECTED", remark: string, at: string) => {
    const step = pendingStep.get(processId);
    if (!step) return false;
    workflow.engine.decide(step.approver_id, { processId, stepIndex: step.index, status, remark }, at);
    return true;
  };
  const approveToTheEnd = (processId: number, at: string) => {
    while (decide(processId, "APPROVED", REMARKS.approved, at));
  };

  return (leave, at) => {
    if (leave.state === "U") return;
    const processId = workflow.engine.start(kind, leave, at);
    switch (leave.state) {
      case "S": {
        // Half of the long ones wait on the HR head, the other half on the reporting manager.
        const first = pendingStep.get(processId)!;
        const hrStepFollows =
          leave.days > settings.leaveHrApprovalDays && isHrHead.get(first.approver_id) === 0;
        if (hrStepFollows && leave.personIndex % 2 === 0)
          decide(processId, "APPROVED", REMARKS.firstStep, at);
        return;
      }
      case "A":
        approveToTheEnd(processId, at);
        return;
      case "R":
        decide(processId, "REJECTED", REMARKS.rejected, at);
        return;
      case "CANCEL":
        approveToTheEnd(processId, at);
        markCancelled.run(leave.id);
        workflow.engine.recordAfterwards(
          kind,
          leave.id,
          leave.applicantId,
          "CANCELLED",
          REMARKS.cancelled,
          at,
        );
        return;
    }
  };
}
