import type { Database } from "better-sqlite3";
import { createApprovalStarter } from "../approvals/approval_starter";
import type { ApprovalWorkflow } from "../approvals/approval_workflow";
import type { UserRepository } from "../users/user_repository";
import { createLeaveOverlapCheck } from "./leave_overlap";
import type { LeaveRecord } from "./leave_record";
import { LEAVE_RECORD_KIND } from "./leave_record_kind";
import { createOwnLeaves } from "./own_leaves";
import { createBalanceCheck } from "./remaining_balance";

/** Operation "DOASB": the caller's unsubmitted leave goes to its first approver (the reporting manager, as a rule). */
export type SubmitLeave = (userId: number, leaveId: string) => LeaveRecord;

export function createLeaveSubmit(
  db: Database,
  users: UserRepository,
  workflow: ApprovalWorkflow,
): SubmitLeave {
  const ownLeaves = createOwnLeaves(db);
  const checkBalance = createBalanceCheck(db);
  const checkOverlap = createLeaveOverlapCheck(db);
  const startApproval = createApprovalStarter(workflow, LEAVE_RECORD_KIND.tableName);
  const markSubmitted = db.prepare(
    `UPDATE leaves SET doa_status = 'S', reporting_manager_id = ?, updated_at = ?
     WHERE id = ? AND user_id = ? AND doa_status = 'U'`,
  );

  return (userId, leaveId) => {
    const submit = db.transaction(() => {
      const leave = ownLeaves.find(userId, leaveId);
      ownLeaves.requireState(leave, "U", "submitted");
      // At the top of the reporting line there is none; the approval matrix says who decides then.
      const managerId = users.findById(userId)?.reporting_manager_id ?? null;
      // Leaves submitted since it was saved may cover its days or have used up the balance.
      checkOverlap(userId, {
        startDate: leave.start_date,
        endDate: leave.end_date,
        halfDuration: leave.half_duration,
        id: leave.id,
      });
      checkBalance(userId, {
        leaveType: leave.leave_type,
        startDate: leave.start_date,
        endDate: leave.end_date,
        leaveDays: leave.leave_days,
      });
      const now = new Date().toISOString();
      markSubmitted.run(managerId, now, leave.id, userId);
      startApproval({ id: leave.id, code: leave.code, applicantId: userId }, now);
      return leave.id;
    });
    return ownLeaves.record(ownLeaves.findById(userId, submit.immediate()));
  };
}
