import type { Database } from "better-sqlite3";
import { LEAVE_SELECT, type LeaveRow } from "../leaves/leave_record";
import { createBalanceCheck, createRemainingDays } from "../leaves/remaining_balance";
import { RECORD_STATE_LABELS, type RecordState } from "../records/record_state";
import { toWireDate } from "../wire_date";
import type { ApprovalKind, DetailPair } from "./approval_kind";

export const LEAVE_TABLE_NAME = "OrvaneLeave";
export const LEAVE_MATRIX_CODE = "LEAVE";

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

function days(count: number): string {
  return `${count} ${count === 1 ? "day" : "days"}`;
}

/** Leaves under approval: a decision moves them from "S" to "A" or "R", which the balances follow. */
export function createLeaveApprovalKind(db: Database): ApprovalKind {
  const subjectOf = db.prepare<
    [number],
    { user_id: number; company_id: number; reporting_manager_id: number | null; leave_days: number }
  >(
    `SELECT l.user_id, u.company_id, l.reporting_manager_id, l.leave_days
     FROM leaves l JOIN users u ON u.id = l.user_id WHERE l.id = ?`,
  );
  const leavesByIds = db.prepare<[string], LeaveRow>(
    `${LEAVE_SELECT}\n  WHERE l.id IN (SELECT value FROM json_each(?))`,
  );
  const leaveById = db.prepare<[number], LeaveRow>(`${LEAVE_SELECT}\n  WHERE l.id = ?`);
  const awayColleagues = db.prepare<[number, number, string, string, number], AwayRow>(
    `SELECT u.name, l.leave_type, l.start_date, l.end_date, l.leave_days, l.doa_status
     FROM users u JOIN leaves l ON l.user_id = u.id
     WHERE u.reporting_manager_id = ? AND u.id <> ? AND l.doa_status IN ('A', 'S')
       AND l.start_date <= ? AND l.end_date >= ?
     ORDER BY l.start_date, u.name LIMIT ?`,
  );
  const setState = db.prepare(
    "UPDATE leaves SET doa_status = ?, updated_at = ? WHERE id = ? AND doa_status = 'S'",
  );
  const remainingDays = createRemainingDays(db);
  const checkBalance = createBalanceCheck(db);

  function decided(state: "A" | "R", leaveId: number, at: string): void {
    if (setState.run(state, at, leaveId).changes !== 1) {
      throw new Error(`Leave ${leaveId} is no longer submitted`);
    }
  }

  function balanceAfterApproval(leave: LeaveRow): string {
    const year = leave.start_date.slice(0, 4);
    // A submitted leave's days are already held back from what is left, so approving changes nothing.
    const left = remainingDays(leave.user_id, leave.leave_type, year);
    return `${days(left)} of ${leave.leave_type.toLowerCase()} left in ${year}`;
  }

  function awayOnTheseDays(leave: LeaveRow): Record<string, unknown>[] | string {
    if (leave.reporting_manager_id === null) return "None";
    const rows = awayColleagues.all(
      leave.reporting_manager_id,
      leave.user_id,
      leave.end_date,
      leave.start_date,
      MAX_AWAY_ROWS,
    );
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

  return {
    tableName: LEAVE_TABLE_NAME,
    matrixCode: LEAVE_MATRIX_CODE,
    noun: "leave",
    pushType: "LEAVE",
    subject(leaveId) {
      const row = subjectOf.get(leaveId);
      if (!row) return undefined;
      return {
        applicantId: row.user_id,
        companyId: row.company_id,
        managerId: row.reporting_manager_id,
        days: row.leave_days,
      };
    },
    cardDetails(leaveIds) {
      const details = new Map<number, DetailPair[]>();
      for (const leave of leavesByIds.all(JSON.stringify(leaveIds))) {
        details.set(leave.id, [
          { key: "Employee", value: leave.applicant_name },
          { key: "Leave Type", value: leave.leave_type },
          { key: "From", value: toWireDate(leave.start_date) },
          { key: "To", value: toWireDate(leave.end_date) },
          { key: "Days", value: leave.leave_days },
          { key: "Reason", value: leave.reason },
        ]);
      }
      return details;
    },
    detailView(leaveId, forApprover) {
      const leave = leaveById.get(leaveId);
      if (!leave) return undefined;
      return {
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
        "Balance after approval": balanceAfterApproval(leave),
        // The applicant would otherwise read the team's calendar by moving a draft's dates about.
        ...(forApprover ? { "Team members away on these days": awayOnTheseDays(leave) } : {}),
      };
    },
    approved(leaveId, at) {
      const leave = leaveById.get(leaveId);
      if (!leave) throw new Error(`Leave ${leaveId} is gone`);
      // Other leaves approved since this one was submitted may have used the balance up.
      checkBalance(leave.user_id, {
        id: leave.id,
        leaveType: leave.leave_type,
        startDate: leave.start_date,
        endDate: leave.end_date,
        leaveDays: leave.leave_days,
      });
      decided("A", leaveId, at);
    },
    rejected(leaveId, at) {
      decided("R", leaveId, at);
    },
  };
}
