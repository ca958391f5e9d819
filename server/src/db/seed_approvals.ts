import type { Database } from "better-sqlite3";
import type { ApprovalKind } from "../approvals/approval_kind";
import type { ApprovalWorkflow } from "../approvals/approval_workflow";
import { LEAVE_RECORD_KIND } from "../leaves/leave_record_kind";
import type { RecordState } from "../records/record_state";
import { SITE_VISIT_RECORD_KIND } from "../visits/site_visit_record_kind";

export interface SeededRecord {
  id: number;
  code: string;
  applicantId: number;
  /** The state the demo wants; the record is stored submitted and the workflow takes it there. */
  state: Exclude<RecordState, "U">;
  /** Alternates which long submitted records are already past their first step. */
  personIndex: number;
}

/**
 * When a seeded record moved, oldest first: its submission, then the decisions (a second one is
 * used only when the record's matrix has a second step), then the cancellation of a cancelled leave.
 */
export interface SeededMoments {
  submitted: string;
  decisions: readonly [string, string];
  cancelled: string;
}

/**
 * Takes demo records through the real workflow, so their approval history is what the app would
 * have made. Records are scheduled first; `run` then plays every step of every record in the order
 * of its moment, so that action ids follow time as they do on a live server.
 */
export interface DemoSettler {
  /** A cancelled leave was approved first, then called off by its applicant. */
  leave(record: SeededRecord, moments: SeededMoments): void;
  /** Only an unsubmitted visit can be cancelled, so a cancelled one never had an approval. */
  siteVisit(record: SeededRecord, moments: SeededMoments): void;
  run(): Promise<void>;
}

const REMARKS = {
  approved: "Approved, all the best",
  firstStep: "Fine by me; over to HR for the long absence",
  rejected: "Please pick other dates: the team is short that week",
  cancelled: "Plans changed",
};

interface ScheduledStep {
  at: string;
  order: number;
  play: () => void | Promise<void>;
}

export function createDemoSettler(db: Database, workflow: ApprovalWorkflow): DemoSettler {
  const pendingStep = db.prepare<[number], { index: number; approver_id: number }>(
    `SELECT step_no - 1 AS "index", approver_id FROM approval_steps WHERE process_id = ? AND status = 'PROCESS'`,
  );
  const holdsRole = db
    .prepare<[string, number], number>(
      "SELECT EXISTS (SELECT 1 FROM user_roles WHERE role = ? AND user_id = ?)",
    )
    .pluck();
  const markLeaveCancelled = db.prepare(
    "UPDATE leaves SET doa_status = 'CANCEL', updated_at = ? WHERE id = ? AND doa_status = 'A'",
  );
  const scheduled: ScheduledStep[] = [];
  const schedule = (at: string, play: ScheduledStep["play"]) => {
    scheduled.push({ at, order: scheduled.length, play });
  };

  const decide = async (processId: number, status: "APPROVED" | "REJECTED", remark: string, at: string) => {
    const step = pendingStep.get(processId);
    if (!step) return;
    await workflow.engine.decide(step.approver_id, { processId, stepIndex: step.index, status, remark }, at);
  };

  /**
   * Whether the step waiting now is followed by the matrix's second one, a role's (the HR head's
   * step of a long leave): its condition holds, and the role is neither the applicant's nor the
   * first approver's.
   */
  const secondStepFollows = (kind: ApprovalKind, record: SeededRecord, processId: number) => {
    const first = pendingStep.get(processId);
    const second = workflow.rules.get(kind.matrixCode)?.steps[1];
    if (first === undefined || second?.approver.type !== "ROLE") return false;
    const subject = kind.subject(record.id);
    const { role } = second.approver;
    return (
      subject !== undefined &&
      (second.condition?.holds(subject) ?? true) &&
      holdsRole.get(role, first.approver_id) === 0 &&
      holdsRole.get(role, record.applicantId) === 0
    );
  };

  const settle = (kind: ApprovalKind, record: SeededRecord, moments: SeededMoments) => {
    let processId = 0;
    schedule(moments.submitted, async () => {
      processId = await workflow.engine.start(kind, record, moments.submitted);
    });
    const [first, second] = moments.decisions;
    if (record.state === "S") {
      // Half of the long ones wait on the HR head, the other half on the reporting manager.
      schedule(first, () => {
        if (secondStepFollows(kind, record, processId) && record.personIndex % 2 === 0) {
          return decide(processId, "APPROVED", REMARKS.firstStep, first);
        }
      });
    } else if (record.state === "R") {
      schedule(first, () => decide(processId, "REJECTED", REMARKS.rejected, first));
    } else {
      schedule(first, () => {
        const remark = secondStepFollows(kind, record, processId) ? REMARKS.firstStep : REMARKS.approved;
        return decide(processId, "APPROVED", remark, first);
      });
      schedule(second, () => decide(processId, "APPROVED", REMARKS.approved, second));
    }
  };

  const leaves = workflow.kindNamed(LEAVE_RECORD_KIND.tableName);
  const visits = workflow.kindNamed(SITE_VISIT_RECORD_KIND.tableName);
  return {
    leave(record, moments) {
      settle(leaves, record, moments);
      if (record.state === "CANCEL") {
        schedule(moments.cancelled, () => {
          markLeaveCancelled.run(moments.cancelled, record.id);
          workflow.engine.recordAfterwards(
            leaves,
            record.id,
            record.applicantId,
            "CANCELLED",
            REMARKS.cancelled,
            moments.cancelled,
          );
        });
      }
    },
    siteVisit(record, moments) {
      if (record.state === "CANCEL") throw new Error("A cancelled site visit was never submitted");
      settle(visits, record, moments);
    },
    async run() {
      const steps = scheduled
        .splice(0)
        .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.order - b.order));
      for (const step of steps) await step.play();
    },
  };
}
