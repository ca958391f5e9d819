import type { SqlEngine } from "../db/engine/sql_engine";
import type { LeaveRecord } from "./leave_record";
import { createOwnLeaves } from "./own_leaves";

/** Operation "LS": one of the caller's leaves with its documents, as the detail and the edit form read it. */
export type SingleLeave = (userId: number, leaveId: string) => Promise<LeaveRecord>;

export function createLeaveSingle(engine: SqlEngine): SingleLeave {
  const ownLeaves = createOwnLeaves(engine);
  return async (userId, leaveId) => ownLeaves.record(await ownLeaves.find(userId, leaveId));
}
