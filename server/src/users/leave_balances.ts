import type { Database } from "better-sqlite3";
import { localToday, yearOf } from "../dates";
import type { LeaveType } from "../leaves/leave_kinds";

export interface LeaveBalance {
  pendingCount: number;
  remain_leave: number;
}

export interface LeaveBalances {
  annual: LeaveBalance;
  wfh: LeaveBalance;
}

export type BalanceReader = (userId: number) => LeaveBalances;

/**
 * Balances of the current calendar year (server time zone); a leave belongs to the year of its
 * start date. remain_leave = entitlement − days of approved leaves; pendingCount = days of
 * submitted leaves. Cancelled, rejected and unsubmitted leaves count for nothing.
 */
export function createBalanceReader(db: Database, today: () => string = () => localToday()): BalanceReader {
  const query = db.prepare<
    { userId: number; leaveType: LeaveType; from: string; to: string },
    { entitlement: number; approved: number; submitted: number }
  >(
    `SELECT
       coalesce((SELECT days FROM leave_entitlements WHERE user_id = :userId AND leave_type = :leaveType), 0) AS entitlement,
       coalesce(sum(CASE WHEN doa_status = 'A' THEN leave_days END), 0) AS approved,
       coalesce(sum(CASE WHEN doa_status = 'S' THEN leave_days END), 0) AS submitted
     FROM leaves
     WHERE user_id = :userId AND leave_type = :leaveType AND start_date BETWEEN :from AND :to
       AND doa_status IN ('A', 'S')`,
  );

  function balance(userId: number, leaveType: LeaveType, year: number): LeaveBalance {
    const row = query.get({ userId, leaveType, from: `${year}-01-01`, to: `${year}-12-31` })!;
    return { pendingCount: row.submitted, remain_leave: row.entitlement - row.approved };
  }

  return (userId) => {
    const year = yearOf(today());
    return { annual: balance(userId, "ANNUAL LEAVE", year), wfh: balance(userId, "WFH", year) };
  };
}
