/*
 * Builds the submit operation for leaves by giving the general record submit the leave kind, the
 * owner's leaves and a recheck. The recheck repeats the two checks made at saving, this time on
 * the stored row instead of a draft. Either one refuses by throwing.
 */
import type { ApprovalWorkflow } from "../approvals/approval_workflow";
import type { SqlEngine } from "../db/engine/sql_engine";
import { createRecordSubmit, type SubmitRecord } from "../records/record_submit";
import type { UserRepository } from "../users/user_repository";
import { createLeaveOverlapCheck } from "./leave_overlap";
import type { LeaveRecord } from "./leave_record";
import { LEAVE_RECORD_KIND } from "./leave_record_kind";
import { createOwnLeaves } from "./own_leaves";
import { createBalanceCheck } from "./remaining_balance";

/** Operation "DOASB" of a leave, by its id. */
export type SubmitLeave = SubmitRecord<LeaveRecord>;

export function createLeaveSubmit(
  engine: SqlEngine,
  users: UserRepository,
  workflow: ApprovalWorkflow,
): SubmitLeave {
  const checkBalance = createBalanceCheck(engine);
  const checkOverlap = createLeaveOverlapCheck(engine);
  return createRecordSubmit(engine, users, workflow, {
    kind: LEAVE_RECORD_KIND,
    own: createOwnLeaves(engine),
    // Leaves submitted since it was saved may cover its days or have used up the balance.
    async recheck(userId, leave) {
      await checkOverlap(userId, {
        startDate: leave.start_date,
        endDate: leave.end_date,
        halfDuration: leave.half_duration,
        id: leave.id,
      });
      // No id is passed: usage sums only "A" and "S" leaves, so one still in state "U" is not
      // counted against itself.
      await checkBalance(userId, {
        leaveType: leave.leave_type,
        startDate: leave.start_date,
        endDate: leave.end_date,
        leaveDays: leave.leave_days,
      });
    },
  });
}
