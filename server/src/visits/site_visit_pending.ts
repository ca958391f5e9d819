import type { SqlEngine } from "../db/engine/sql_engine";
import { RequestError } from "../request_error";

/**
 * Operation "UCOUNT": the days of the caller's visits that wait for approval. The employee the
 * request names, if any, must be the caller.
 */
export type PendingSiteVisitDays = (
  userId: number,
  employeeId: string | null | undefined,
) => Promise<{ pendingCount: number }>;

const PENDING_DAYS =
  "SELECT COALESCE(SUM(visit_days), 0) FROM site_visits WHERE user_id = ? AND doa_status = 'S'";

export function createSiteVisitPending(engine: SqlEngine): PendingSiteVisitDays {
  return async (userId, employeeId) => {
    if (employeeId && employeeId !== String(userId)) {
      throw new RequestError(400, "You can only count your own site visits");
    }
    return { pendingCount: (await engine.value<number>(PENDING_DAYS, [userId]))! };
  };
}
