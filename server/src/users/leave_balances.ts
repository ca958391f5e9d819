import type { Database } from "better-sqlite3";
import { localToday, yearOf } from "../dates";
import type { LeaveType } from "../leaves/leave_kinds";
import { availableDays, createYearUsageReader } from "../leaves/year_usage";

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
 * Balances of the current calendar year (server time zone), each leave day charged to its own
 * year. remain_leave = what a new leave may still take (entitlement − approved − submitted days),
 * the same figure the save and submit checks use; pendingCount = submitted days.
 */
export function createBalanceReader(db: Database, today: () => string = () => localToday()): BalanceReader {
  const usageOf = createYearUsageReader(db);

  function balance(userId: number, leaveType: LeaveType, year: number): LeaveBalance {
    const usage = usageOf(userId, leaveType, year);
    return { pendingCount: usage.submitted, remain_leave: availableDays(usage) };
  }

  return (userId) => {
    const year = yearOf(today());
    return { annual: balance(userId, "ANNUAL LEAVE", year), wfh: balance(userId, "WFH", year) };
  };
}
