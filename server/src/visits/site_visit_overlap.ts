/*
 * Refuses a date range that clashes with another visit of the same user. The query picks the
 * clashing visit that starts first, and its code and dates go into the 400 message.
 */
import type { IsoDate } from "../dates";
import type { SqlEngine } from "../db/engine/sql_engine";
import { RequestError } from "../request_error";
import { toWireDate } from "../wire_date";

/** Refuses days that a visit of the same employee already takes (unsubmitted, submitted or approved). */
export type OverlapCheck = (
  userId: number,
  startDate: IsoDate,
  endDate: IsoDate,
  exceptId: number | null,
) => Promise<void>;

/**
 * Both ends count: a visit on days 3 to 5 clashes with 5 to 7, but not with 6 to 8.
 */
const OVERLAPPING = `SELECT code, start_date, end_date FROM site_visits
  WHERE user_id = :userId AND end_date >= :start AND start_date <= :end
    AND doa_status IN ('U', 'S', 'A') AND id <> :exceptId
  ORDER BY start_date LIMIT 1`;

export function createOverlapCheck(engine: SqlEngine): OverlapCheck {
  return async (userId, startDate, endDate, exceptId) => {
    // For a new visit 0 is bound, since `id <> NULL` would match no row.
    const other = await engine.get<{ code: string; start_date: string; end_date: string }>(OVERLAPPING, {
      userId,
      start: startDate,
      end: endDate,
      exceptId: exceptId ?? 0,
    });
    if (other) {
      throw new RequestError(
        400,
        `These dates overlap your site visit ${other.code} (${toWireDate(other.start_date)} to ${toWireDate(other.end_date)})`,
      );
    }
  };
}
