import type { Database } from "better-sqlite3";
import { daysBetween, type IsoDate, yearOf } from "../dates";
import type { LeaveType } from "./leave_kinds";

/** Days of one leave type a user has in one calendar year. */
export interface YearUsage {
  entitlement: number;
  approved: number;
  submitted: number;
}

/** `exceptLeaveId`: a stored leave left out of the sums (one being approved is checked without itself). */
export type YearUsageReader = (
  userId: number,
  leaveType: LeaveType,
  year: number,
  exceptLeaveId?: number,
) => YearUsage;

export interface LeaveSpan {
  startDate: IsoDate;
  endDate: IsoDate;
  leaveDays: number;
}

function yearBounds(year: number): { from: IsoDate; to: IsoDate } {
  const text = String(year).padStart(4, "0");
  return { from: `${text}-01-01`, to: `${text}-12-31` };
}

/**
 * The leave's days by calendar year: its days are spread evenly over the dates it covers, so a
 * leave across New Year is charged to both years.
 */
export function daysByYear(leave: LeaveSpan): Map<number, number> {
  const span = daysBetween(leave.startDate, leave.endDate) + 1;
  const shares = new Map<number, number>();
  for (let year = yearOf(leave.startDate); year <= yearOf(leave.endDate); year += 1) {
    const { from, to } = yearBounds(year);
    // Day numbers counted from the year's first day.
    const first = Math.max(daysBetween(from, leave.startDate), 0);
    const last = Math.min(daysBetween(from, leave.endDate), daysBetween(from, to));
    shares.set(year, (leave.leaveDays * (last - first + 1)) / span);
  }
  return shares;
}

/**
 * Entitlement and the days of approved and submitted leaves falling in the year, charged the way
 * `daysByYear` charges them. Cancelled, rejected and unsubmitted leaves count for nothing.
 */
export function createYearUsageReader(db: Database): YearUsageReader {
  const query = db.prepare<
    { userId: number; leaveType: LeaveType; from: string; to: string; exceptId: number | null },
    YearUsage
  >(
    `SELECT
       coalesce((SELECT days FROM leave_entitlements WHERE user_id = :userId AND leave_type = :leaveType), 0) AS entitlement,
       coalesce(sum(CASE WHEN doa_status = 'A' THEN share END), 0) AS approved,
       coalesce(sum(CASE WHEN doa_status = 'S' THEN share END), 0) AS submitted
     FROM (SELECT doa_status,
             leave_days * (julianday(min(end_date, :to)) - julianday(max(start_date, :from)) + 1)
               / (julianday(end_date) - julianday(start_date) + 1) AS share
           FROM leaves
           WHERE user_id = :userId AND leave_type = :leaveType AND doa_status IN ('A', 'S')
             AND start_date <= :to AND end_date >= :from AND id IS NOT :exceptId)`,
  );
  return (userId, leaveType, year, exceptLeaveId) =>
    query.get({ userId, leaveType, ...yearBounds(year), exceptId: exceptLeaveId ?? null })!;
}

/** What can still be asked for in the year: the entitlement less approved and submitted days. */
export function availableDays(usage: YearUsage): number {
  return usage.entitlement - usage.approved - usage.submitted;
}
