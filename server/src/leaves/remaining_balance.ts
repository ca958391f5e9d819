import type { Database } from "better-sqlite3";
import { RequestError } from "../request_error";
import type { LeaveType } from "./leave_kinds";
import { availableDays, createYearUsageReader, daysByYear, type LeaveSpan } from "./year_usage";

export interface BalancedLeave extends LeaveSpan {
  leaveType: LeaveType;
}

/**
 * Throws unless the leave fits; must run in the transaction that stores the leave. `submitted`:
 * the leave is itself submitted, so its own days are already among those used.
 */
export type BalanceCheck = (userId: number, leave: BalancedLeave, submitted?: boolean) => void;

/** Days of a leave type left in a calendar year: the entitlement less the approved leaves starting in it. */
export type RemainingDays = (userId: number, leaveType: LeaveType, year: string) => number;

export const TYPE_WORDS: Record<LeaveType, string> = {
  "ANNUAL LEAVE": "annual leave",
  WFH: "work from home",
};

function dayCount(days: number): string {
  return `${days} ${days === 1 ? "day" : "days"}`;
}

export function createRemainingDays(db: Database): RemainingDays {
  const remaining = db
    .prepare<{ userId: number; leaveType: LeaveType; from: string; to: string }, number>(
      `SELECT coalesce((SELECT days FROM leave_entitlements WHERE user_id = :userId AND leave_type = :leaveType), 0)
            - coalesce((SELECT sum(leave_days) FROM leaves
                        WHERE user_id = :userId AND leave_type = :leaveType AND doa_status = 'A'
                          AND start_date BETWEEN :from AND :to), 0)`,
    )
    .pluck();
  return (userId, leaveType, year) =>
    remaining.get({ userId, leaveType, from: `${year}-01-01`, to: `${year}-12-31` })!;
}

/**
 * Refuses a leave that needs, in any calendar year it touches, more days than remain of its type
 * there after the approved and submitted leaves: the figure the dashboard shows as available.
 */
export function createBalanceCheck(db: Database): BalanceCheck {
  const usageOf = createYearUsageReader(db);

  return (userId, leave, submitted = false) => {
    for (const [year, days] of daysByYear(leave)) {
      const left = availableDays(usageOf(userId, leave.leaveType, year)) + (submitted ? days : 0);
      if (days > left) {
        const shown = Math.max(left, 0);
        throw new RequestError(
          400,
          `This leave needs ${dayCount(days)} but only ${dayCount(shown)} of ${TYPE_WORDS[leave.leaveType]} ${shown === 1 ? "remains" : "remain"} for ${year}`,
        );
      }
    }
  };
}
