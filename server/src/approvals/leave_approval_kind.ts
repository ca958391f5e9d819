import type { SqlEngine } from "../db/engine/sql_engine";
import type { LeaveRow } from "../leaves/leave_record";
import { LEAVE_RECORD_KIND } from "../leaves/leave_record_kind";
import { createBalanceCheck, createRemainingDays } from "../leaves/remaining_balance";
import { RECORD_STATE_LABELS, type RecordState } from "../records/record_state";
import { toWireDate } from "../wire_date";
import type { ApprovalKind } from "./approval_kind";
import { createRecordApprovalKind } from "./record_approval_kind";

const HALF_LABELS = ["", " (first half)", " (second half)"];

/** Most colleagues listed as away; a team larger than that is summed up by the first ones. */
const MAX_AWAY_ROWS = 50;

interface AwayRow {
  name: string;
  leave_type: string;
  start_date: string;
  end_date: string;
  leave_days: number;
  doa_status: RecordState;
}

const AWAY_COLLEAGUES = `SELECT u.name, l.leave_type, l.start_date, l.end_date, l.leave_days, l.doa_status
  FROM users u JOIN leaves l ON l.user_id = u.id
  WHERE u.reporting_manager_id = ? AND u.id <> ? AND l.doa_status IN ('A', 'S')
    AND l.start_date <= ? AND l.end_date >= ?
  ORDER BY l.start_date, u.name LIMIT ?`;

function days(count: number): string {
  return `${count} ${count === 1 ? "day" : "days"}`;
}

/** Leaves under approval: a decision moves them from "S" to "A" or "R", which the balances follow. */
export function createLeaveApprovalKind(engine: SqlEngine): ApprovalKind {
  const remainingDays = createRemainingDays(engine);
  const checkBalance = createBalanceCheck(engine);

  async function balanceAfterApproval(leave: LeaveRow): Promise<string> {
    const year = leave.start_date.slice(0, 4);
    // A submitted leave's days are already held back from what is left, so approving changes nothing.
    const left = await remainingDays(leave.user_id, leave.leave_type, year);
    return `${days(left)} of ${leave.leave_type.toLowerCase()} left in ${year}`;
  }

  async function awayOnTheseDays(leave: LeaveRow): Promise<Record<string, unknown>[] | string> {
    if (leave.reporting_manager_id === null) return "None";
    const rows = await engine.all<AwayRow>(AWAY_COLLEAGUES, [
      leave.reporting_manager_id,
      leave.user_id,
      leave.end_date,
      leave.start_date,
      MAX_AWAY_ROWS,
    ]);
    if (rows.length === 0) return "None";
    return rows.map((row) => ({
      Employee: row.name,
      "Leave Type": row.leave_type,
      From: toWireDate(row.start_date),
      To: toWireDate(row.end_date),
      Days: row.leave_days,
      Status: RECORD_STATE_LABELS[row.doa_status],
    }));
  }

  return createRecordApprovalKind<LeaveRow>(engine, {
    record: LEAVE_RECORD_KIND,
    cardTopic: (leave) => ({ key: "Leave Type", value: leave.leave_type }),
    daysOf: (leave) => leave.leave_days,
    detail: async (leave, forApprover) => ({
      Employee: leave.applicant_name,
      "Employee Code": leave.applicant_code,
      "Leave Code": leave.code,
      "Leave Type": leave.leave_type,
      "Leave Detail": `${leave.detail}${HALF_LABELS[leave.half_duration]}`,
      From: toWireDate(leave.start_date),
      To: toWireDate(leave.end_date),
      Days: leave.leave_days,
      Reason: leave.reason,
      Handover: leave.handover_name,
      Follower: leave.follower_name,
      "Reporting Manager": leave.manager_name,
      Status: RECORD_STATE_LABELS[leave.doa_status],
      "Balance after approval": await balanceAfterApproval(leave),
      // The applicant would otherwise read the team's calendar by moving a draft's dates about.
      ...(forApprover ? { "Team members away on these days": await awayOnTheseDays(leave) } : {}),
    }),
    // Other leaves approved since this one was submitted may have used the balance up.
    checkApproval: (leave) =>
      checkBalance(leave.user_id, {
        id: leave.id,
        leaveType: leave.leave_type,
        startDate: leave.start_date,
        endDate: leave.end_date,
        leaveDays: leave.leave_days,
      }),
  });
}
