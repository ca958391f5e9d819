import type { IsoDate } from "../dates";
import type { SqlEngine } from "../db/engine/sql_engine";
import { RequestError } from "../request_error";
import { toWireDate } from "../wire_date";
import type { HalfDuration } from "./leave_kinds";

export interface LeaveDays {
  startDate: IsoDate;
  endDate: IsoDate;
  /** 0 for whole days; two half days on one date overlap only when they take the same half. */
  halfDuration: HalfDuration;
  /** The stored leave itself, when it is being edited or submitted. */
  id?: number;
}

/**
 * Refuses days that a submitted or approved leave of the same employee already covers, so no day
 * is counted twice against a balance. Drafts take no days until they are submitted; must run in
 * the transaction that stores or submits the leave.
 */
export type LeaveOverlapCheck = (userId: number, leave: LeaveDays) => Promise<void>;

const OVERLAPPING = `SELECT code, start_date, end_date FROM leaves
  WHERE user_id = :userId AND end_date >= :start AND start_date <= :end
    AND doa_status IN ('S', 'A') AND id <> :exceptId
    AND NOT (:half <> 0 AND half_duration <> 0 AND half_duration <> :half)
  ORDER BY start_date LIMIT 1`;

export function createLeaveOverlapCheck(engine: SqlEngine): LeaveOverlapCheck {
  return async (userId, leave) => {
    const other = await engine.get<{ code: string; start_date: string; end_date: string }>(OVERLAPPING, {
      userId,
      start: leave.startDate,
      end: leave.endDate,
      half: leave.halfDuration,
      exceptId: leave.id ?? 0,
    });
    if (other) {
      throw new RequestError(
        400,
        `These dates overlap your leave ${other.code} (${toWireDate(other.start_date)} to ${toWireDate(other.end_date)})`,
      );
    }
  };
}
