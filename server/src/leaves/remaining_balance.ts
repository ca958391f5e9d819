import type { Database } from "better-sqlite3";
import { RequestError } from "../request_error";
import type { LeaveType } from "./leave_kinds";

/** Days of a leave type left in a calendar year: the entitlement less the approved leaves starting in it. */
export type RemainingDays = (userId: number, leaveType: LeaveType, year: string) => number;

export type BalanceCheck = (userId: number, leaveType: LeaveType, startDate: string, days: number) => void;

const TYPE_WORDS: Record<LeaveType, string> = { "ANNUAL LEAVE": "annual leave", WFH: "work from home" };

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
 * Refuses a leave longer than what remains of its type in the year it starts, as the balances on
 * the dashboard count it.
 */
export function createBalanceCheck(db: Database): BalanceCheck {
  const remainingDays = createRemainingDays(db);

  return (userId, leaveType, startDate, days) => {
    const year = startDate.slice(0, 4);
    const left = remainingDays(userId, leaveType, year);
    if (days > left) {
      const shown = Math.max(left, 0);
      throw new RequestError(
        400,
        `This leave needs ${dayCount(days)} but only ${dayCount(shown)} of ${TYPE_WORDS[leaveType]} ${shown === 1 ? "remains" : "remain"} for ${year}`,
      );
    }
  };
}
