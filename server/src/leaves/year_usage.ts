import { daysBetween, type IsoDate, yearOf } from "../dates";
import type { SqlEngine } from "../db/engine/sql_engine";
import type { RecordState } from "../records/record_state";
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
) => Promise<YearUsage>;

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

/** A row of `YEAR_USAGE`: the entitlement, and one leave counted in the year or none. */
interface UsageRow {
  entitlement: number;
  doa_status: RecordState | null;
  start_date: IsoDate | null;
  end_date: IsoDate | null;
  leave_days: number | null;
}

/** Binds what `yearUsageParams` gives; one row with no leave when none counts, so the entitlement is always read. */
const YEAR_USAGE = `SELECT
    COALESCE((SELECT days FROM leave_entitlements WHERE user_id = :userId AND leave_type = :leaveType), 0)
      AS entitlement,
    l.doa_status, l.start_date, l.end_date, l.leave_days
  FROM (SELECT 1 AS one) AS anchor
  LEFT JOIN leaves l ON l.user_id = :userId AND l.leave_type = :leaveType AND l.doa_status IN ('A', 'S')
    AND l.start_date <= :to AND l.end_date >= :from AND l.id <> :exceptId`;

function yearUsageParams(userId: number, leaveType: LeaveType, year: number, exceptLeaveId?: number) {
  return { userId, leaveType, ...yearBounds(year), exceptId: exceptLeaveId ?? 0 };
}

/**
 * Entitlement and the days of approved and submitted leaves falling in the year, charged the way
 * `daysByYear` charges them. Cancelled, rejected and unsubmitted leaves count for nothing.
 */
function yearUsageOf(rows: readonly UsageRow[], year: number): YearUsage {
  const usage: YearUsage = { entitlement: rows[0]!.entitlement, approved: 0, submitted: 0 };
  for (const row of rows) {
    if (row.doa_status === null) continue;
    const leave = { startDate: row.start_date!, endDate: row.end_date!, leaveDays: row.leave_days! };
    const share = daysByYear(leave).get(year)!;
    if (row.doa_status === "A") usage.approved += share;
    else usage.submitted += share;
  }
  return usage;
}

export function createYearUsageReader(engine: SqlEngine): YearUsageReader {
  return async (userId, leaveType, year, exceptLeaveId) =>
    yearUsageOf(
      await engine.all<UsageRow>(YEAR_USAGE, yearUsageParams(userId, leaveType, year, exceptLeaveId)),
      year,
    );
}

/** What can still be asked for in the year: the entitlement less approved and submitted days. */
export function availableDays(usage: YearUsage): number {
  return usage.entitlement - usage.approved - usage.submitted;
}
