import type { Database } from "better-sqlite3";
import { z } from "zod";
import { localToday } from "../dates";
import { RequestError } from "../request_error";
import { parseBody } from "../validation";
import type { LeaveRecord } from "./leave_record";
import { createOwnLeaves, requireState } from "./own_leaves";

// Code, name, type and days ride along in the body; the leave is found by its id alone.
const CancelBody = z.looseObject({ leaveid: z.string() });

/** Operation "CANCELLEAVE": the caller's approved leave that has not started yet is called off. */
export type CancelLeave = (userId: number, body: unknown) => LeaveRecord;

/** The balances count approved leaves only, so a cancelled one gives its days back by itself. */
export function createLeaveCancel(db: Database, today: () => string = () => localToday()): CancelLeave {
  const ownLeaves = createOwnLeaves(db);
  const markCancelled = db.prepare(
    "UPDATE leaves SET doa_status = 'CANCEL', updated_at = ? WHERE id = ? AND user_id = ? AND doa_status = 'A'",
  );

  return (userId, body) => {
    const { leaveid } = parseBody(CancelBody, body);
    const cancel = db.transaction(() => {
      const leave = ownLeaves.find(userId, leaveid);
      requireState(leave, "A", "cancelled");
      if (leave.start_date <= today()) {
        throw new RequestError(400, "Only a leave that starts after today can be cancelled");
      }
      markCancelled.run(new Date().toISOString(), leave.id, userId);
      return leave.id;
    });
    return ownLeaves.record(ownLeaves.findById(userId, cancel()));
  };
}
