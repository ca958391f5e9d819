import type { Database } from "better-sqlite3";
import type { ApprovalKind } from "../approvals/approval_kind";
import type { WorkflowSettings } from "../approvals/approval_matrix";
import { createApprovalWorkflow } from "../approvals/approval_workflow";
import { LEAVE_TABLE_NAME } from "../approvals/leave_approval_kind";
import { SITE_VISIT_TABLE_NAME } from "../approvals/site_visit_approval_kind";

export interface SeededRecord {
  id: number;
  code: string;
  applicantId: number;
  days: number;
  /** The state the demo wants; the record is stored submitted and the workflow takes it there. */
  state: "S" | "A" | "R" | "CANCEL";
  /** Alternates which long submitted records are already past their first step. */
  personIndex: number;
}

/** Takes a demo record through the real workflow, so its approval history is what the app would have made. */
export interface DemoSettler {
  /** A cancelled leave was approved first, then called off by its applicant. */
  leave(record: SeededRecord, at: string): void;
  /** Only an unsubmitted visit can be cancelled, so a cancelled one never had an approval. */
  siteVisit(record: SeededRecord, at: string): void;
}

const REMARKS = {
  approved: "Approved, all the best",
  firstStep: "Fine by me; over to HR for the long absence",
  rejected: "Please pick other dates: the team is short that week",
  cancelled: "Plans changed",
};

export function createDemoSettler(db: Database, settings: WorkflowSettings): DemoSettler {
  const workflow = createApprovalWorkflow(db, settings);
  const pendingStep = db.prepare<[number], { index: number; approver_id: number }>(
    `SELECT step_no - 1 AS "index", approver_id FROM approval_steps WHERE process_id = ? AND status = 'PROCESS'`,
  );
  const isHrHead = db
    .prepare<[number], number>(
      "SELECT EXISTS (SELECT 1 FROM user_roles WHERE role = 'HR_HEAD' AND user_id = ?)",
    )
    .pluck();
  const markLeaveCancelled = db.prepare(
    "UPDATE leaves SET doa_status = 'CANCEL' WHERE id = ? AND doa_status = 'A'",
  );

  const decide = (processId: number, status: "APPROVED" | "REJECTED", remark: string, at: string) => {
    const step = pendingStep.get(processId);
    if (!step) return false;
    workflow.engine.decide(step.approver_id, { processId, stepIndex: step.index, status, remark }, at);
    return true;
  };

  const settle = (kind: ApprovalKind, record: SeededRecord, at: string) => {
    const processId = workflow.engine.start(kind, record, at);
    if (record.state === "S") {
      // Half of the long ones wait on the HR head, the other half on the reporting manager.
      const first = pendingStep.get(processId)!;
      const laterStepFollows =
        record.days > settings.leaveHrApprovalDays && isHrHead.get(first.approver_id) === 0;
      if (kind.tableName === LEAVE_TABLE_NAME && laterStepFollows && record.personIndex % 2 === 0) {
        decide(processId, "APPROVED", REMARKS.firstStep, at);
      }
    } else if (record.state === "R") {
      decide(processId, "REJECTED", REMARKS.rejected, at);
    } else {
      while (decide(processId, "APPROVED", REMARKS.approved, at));
    }
  };

  const leaves = workflow.kinds.get(LEAVE_TABLE_NAME)!;
  const visits = workflow.kinds.get(SITE_VISIT_TABLE_NAME)!;
  return {
    leave(record, at) {
      settle(leaves, record, at);
      if (record.state === "CANCEL") {
        markLeaveCancelled.run(record.id);
        workflow.engine.recordAfterwards(
          leaves,
          record.id,
          record.applicantId,
          "CANCELLED",
          REMARKS.cancelled,
          at,
        );
      }
    },
    siteVisit(record, at) {
      if (record.state === "CANCEL") throw new Error("A cancelled site visit was never submitted");
      settle(visits, record, at);
    },
  };
}
