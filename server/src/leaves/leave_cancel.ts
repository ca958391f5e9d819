import type { ApprovalWorkflow } from "../approvals/approval_workflow";
import { localToday } from "../dates";
import type { SqlEngine } from "../db/engine/sql_engine";
import { RequestError } from "../request_error";
import type { LeaveRecord } from "./leave_record";
import { LEAVE_RECORD_KIND } from "./leave_record_kind";
import { createOwnLeaves } from "./own_leaves";

export interface LeaveCancellation {
  leaveId: string;
  /** Shown with the cancellation in the leave's history; none is an empty remark. */
  remarks?: string | null;
}

/** Operation "CANCELLEAVE": the caller's approved leave that has not started yet is called off. */
export type CancelLeave = (userId: number, cancellation: LeaveCancellation) => Promise<LeaveRecord>;

/**
 * The balances count approved leaves only, so a cancelled one gives its days back by itself. The
 * cancellation joins the actions of the leave's approval, so its history and timeline show it.
 */
export function createLeaveCancel(
  engine: SqlEngine,
  workflow: ApprovalWorkflow,
  today: () => string = () => localToday(),
): CancelLeave {
  const ownLeaves = createOwnLeaves(engine);
  const leaveKind = workflow.kindNamed(LEAVE_RECORD_KIND.tableName);
  const markCancelled =
    "UPDATE leaves SET doa_status = 'CANCEL', updated_at = ? WHERE id = ? AND user_id = ? AND doa_status = 'A'";

  return async (userId, { leaveId, remarks }) => {
    const cancel = async () => {
      const leave = await ownLeaves.find(userId, leaveId);
      ownLeaves.requireState(leave, "A", "cancelled");
      if (leave.start_date <= today()) {
        throw new RequestError(400, "Only a leave that starts after today can be cancelled");
      }
      const now = new Date().toISOString();
      await engine.run(markCancelled, [now, leave.id, userId]);
      await workflow.engine.recordAfterwards(
        leaveKind,
        leave.id,
        userId,
        "CANCELLED",
        remarks?.trim() ?? "",
        now,
      );
      return leave.id;
    };
    const id = await engine.transaction(cancel, { write: true });
    return ownLeaves.record(await ownLeaves.findById(userId, id));
  };
}
