import { localToday, yearOf } from "../dates";
import type { SqlEngine } from "../db/engine/sql_engine";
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

export type BalanceReader = (userId: number) => Promise<LeaveBalances>;

/**
 * Balances of the current calendar year (server time zone), each leave day charged to its own
 * year. remain_leave = what a new leave may still take (entitlement − approved − submitted days),
 * the same figure the save and submit checks use; pendingCount = submitted days.
 */
export function createBalanceReader(
  engine: SqlEngine,
  today: () => string = () => localToday(),
): BalanceReader {
  const usageOf = createYearUsageReader(engine);

  async function balance(userId: number, leaveType: LeaveType, year: number): Promise<LeaveBalance> {
    const usage = await usageOf(userId, leaveType, year);
    return { pendingCount: usage.submitted, remain_leave: availableDays(usage) };
  }

  return async (userId) => {
    const year = yearOf(today());
    return { annual: await balance(userId, "ANNUAL LEAVE", year), wfh: await balance(userId, "WFH", year) };
  };
}
