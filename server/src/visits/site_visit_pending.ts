import type { Database } from "better-sqlite3";
import { z } from "zod";
import { RequestError } from "../request_error";
import { parseBody } from "../validation";

const PendingBody = z.looseObject({ OrvaneCustomerSiteVisitApp_EmployeeID: z.string().nullish() });

/** Operation "UCOUNT": the days of the caller's visits that wait for approval. */
export type PendingSiteVisitDays = (userId: number, body: unknown) => { pendingCount: number };

export function createSiteVisitPending(db: Database): PendingSiteVisitDays {
  const pendingDays = db
    .prepare<[number], number>(
      "SELECT coalesce(sum(visit_days), 0) FROM site_visits WHERE user_id = ? AND doa_status = 'S'",
    )
    .pluck();
  return (userId, body) => {
    const { OrvaneCustomerSiteVisitApp_EmployeeID: employeeId } = parseBody(PendingBody, body);
    if (employeeId && employeeId !== String(userId)) {
      throw new RequestError(400, "You can only count your own site visits");
    }
    return { pendingCount: pendingDays.get(userId)! };
  };
}
