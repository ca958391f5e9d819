import type { SqlEngine } from "../db/engine/sql_engine";
import { RequestError } from "../request_error";
import type { LeaveType } from "./leave_kinds";
import { availableDays, createYearUsageReader, daysByYear, type LeaveSpan } from "./year_usage";

export interface BalancedLeave extends LeaveSpan {
  leaveType: LeaveType;
  /** A stored leave being approved: its own submitted days are not counted against it. */
  id?: number;
}

/** Days of a leave type a new leave may still take in a calendar year ("yyyy"). */
export type RemainingDays = (userId: number, leaveType: LeaveType, year: string) => Promise<number>;

/** Throws unless the leave fits; must run in the transaction that stores the leave. */
export type BalanceCheck = (userId: number, leave: BalancedLeave) => Promise<void>;

export const TYPE_WORDS: Record<LeaveType, string> = {
  "ANNUAL LEAVE": "annual leave",
  WFH: "work from home",
};

function dayCount(days: number): string {
  return `${days} ${days === 1 ? "day" : "days"}`;
}

export function createRemainingDays(engine: SqlEngine): RemainingDays {
  const usageOf = createYearUsageReader(engine);
  return async (userId, leaveType, year) => availableDays(await usageOf(userId, leaveType, Number(year)));
}

/** The refusal of a leave needing `days` in `year` when only `left` remain there, or none. */
function shortfall(leave: BalancedLeave, year: number, days: number, left: number): RequestError | null {
  if (days <= left) return null;
  const shown = Math.max(left, 0);
  return new RequestError(
    400,
    `This leave needs ${dayCount(days)} but only ${dayCount(shown)} of ${TYPE_WORDS[leave.leaveType]} ${shown === 1 ? "remains" : "remain"} for ${year}`,
  );
}

/**
 * Refuses a leave that needs, in any calendar year it touches, more days than remain of its type
 * there after the approved and submitted leaves: the figure the dashboard shows as available.
 */
export function createBalanceCheck(engine: SqlEngine): BalanceCheck {
  const usageOf = createYearUsageReader(engine);

  return async (userId, leave) => {
    for (const [year, days] of daysByYear(leave)) {
      const refusal = shortfall(
        leave,
        year,
        days,
        availableDays(await usageOf(userId, leave.leaveType, year, leave.id)),
      );
      if (refusal) throw refusal;
    }
  };
}
