import type { Database } from "better-sqlite3";
import { z } from "zod";
import type { ApprovalWorkflow } from "../approvals/approval_workflow";
import { localToday } from "../dates";
import { RequestError } from "../request_error";
import { parseBody } from "../validation";
import { MAX_REASON_LENGTH } from "./leave_form";
import type { LeaveRecord } from "./leave_record";
import { LEAVE_RECORD_KIND } from "./leave_record_kind";
import { createOwnLeaves } from "./own_leaves";

// Code, name, type and days ride along in the body; the leave is found by its id alone. The app
// sends the leave's own reason as the remark, so it takes what a reason may hold.
const CancelBody = z.looseObject({
  leaveid: z.string(),
  OrvaneLeave_Remarks: z.string().max(MAX_REASON_LENGTH).nullish(),
});

/** Operation "CANCELLEAVE": the caller's approved leave that has not started yet is called off. */
export type CancelLeave = (userId: number, body: unknown) => LeaveRecord;

/**
 * The balances count approved leaves only, so a cancelled one gives its days back by itself. The
 * cancellation joins the actions of the leave's approval, so its history and timeline show it.
 */
export function createLeaveCancel(
  db: Database,
  workflow: ApprovalWorkflow,
  today: () => string = () => localToday(),
): CancelLeave {
  const ownLeaves = createOwnLeaves(db);
  const leaveKind = workflow.kindNamed(LEAVE_RECORD_KIND.tableName);
  const markCancelled = db.prepare(
    "UPDATE leaves SET doa_status = 'CANCEL', updated_at = ? WHERE id = ? AND user_id = ? AND doa_status = 'A'",
  );

  return (userId, body) => {
    const { leaveid, OrvaneLeave_Remarks } = parseBody(CancelBody, body);
    const cancel = db.transaction(() => {
      const leave = ownLeaves.find(userId, leaveid);
      ownLeaves.requireState(leave, "A", "cancelled");
      if (leave.start_date <= today()) {
        throw new RequestError(400, "Only a leave that starts after today can be cancelled");
      }
      const now = new Date().toISOString();
      markCancelled.run(now, leave.id, userId);
      workflow.engine.recordAfterwards(
        leaveKind,
        leave.id,
        userId,
        "CANCELLED",
        OrvaneLeave_Remarks?.trim() ?? "",
        now,
      );
      return leave.id;
    });
    return ownLeaves.record(ownLeaves.findById(userId, cancel()));
  };
}
