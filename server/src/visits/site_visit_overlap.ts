import type { Database } from "better-sqlite3";
import type { IsoDate } from "../dates";
import { RequestError } from "../request_error";
import { toWireDate } from "../wire_date";

/** Refuses days that a visit of the same employee already takes (unsubmitted, submitted or approved). */
export type OverlapCheck = (
  userId: number,
  startDate: IsoDate,
  endDate: IsoDate,
  exceptId: number | null,
) => void;

export function createOverlapCheck(db: Database): OverlapCheck {
  const overlapping = db.prepare<
    { userId: number; start: IsoDate; end: IsoDate; exceptId: number },
    { code: string; start_date: string; end_date: string }
  >(
    `SELECT code, start_date, end_date FROM site_visits
     WHERE user_id = :userId AND end_date >= :start AND start_date <= :end
       AND doa_status IN ('U', 'S', 'A') AND id <> :exceptId
     ORDER BY start_date LIMIT 1`,
  );
  return (userId, startDate, endDate, exceptId) => {
    const other = overlapping.get({ userId, start: startDate, end: endDate, exceptId: exceptId ?? 0 });
    if (other) {
      throw new RequestError(
        400,
        `These dates overlap your site visit ${other.code} (${toWireDate(other.start_date)} to ${toWireDate(other.end_date)})`,
      );
    }
  };
}
