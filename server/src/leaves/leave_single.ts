import type { Database } from "better-sqlite3";
import type { LeaveRecord } from "./leave_record";
import { createOwnLeaves } from "./own_leaves";

/** Operation "LS": one of the caller's leaves with its documents, as the detail and the edit form read it. */
export type SingleLeave = (userId: number, leaveId: string) => LeaveRecord;

export function createLeaveSingle(db: Database): SingleLeave {
  const ownLeaves = createOwnLeaves(db);
  return (userId, leaveId) => ownLeaves.record(ownLeaves.find(userId, leaveId));
}
