import type { Database } from "better-sqlite3";
import { RequestError } from "../request_error";

/**
 * Operation "UCOUNT": the days of the caller's visits that wait for approval. The employee the
 * request names, if any, must be the caller.
 */
export type PendingSiteVisitDays = (
  userId: number,
  employeeId: string | null | undefined,
) => { pendingCount: number };

export function createSiteVisitPending(db: Database): PendingSiteVisitDays {
  const pendingDays = db
    .prepare<[number], number>(
      "SELECT coalesce(sum(visit_days), 0) FROM site_visits WHERE user_id = ? AND doa_status = 'S'",
    )
    .pluck();
  return (userId, employeeId) => {
    if (employeeId && employeeId !== String(userId)) {
      throw new RequestError(400, "You can only count your own site visits");
    }
    return { pendingCount: pendingDays.get(userId)! };
  };
}
