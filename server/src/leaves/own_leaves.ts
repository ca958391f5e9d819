import type { Database } from "better-sqlite3";
import { parseId } from "../lists/paging";
import { type RecordState, requireRecordState } from "../records/record_state";
import { RequestError } from "../request_error";
import { createDocumentReader } from "./leave_documents";
import { LEAVE_SELECT, type LeaveRecord, type LeaveRow, leaveRecord } from "./leave_record";

export interface OwnLeaves {
  /** The caller's leave with this id (sent as text); anybody else's is as unknown as a missing one. */
  find(userId: number, leaveIdText: string): LeaveRow;
  findById(userId: number, leaveId: number): LeaveRow;
  record(row: LeaveRow): LeaveRecord;
}

export function leaveNotFound(): RequestError {
  // 400, so the app shows the message; someone else's leave is as unknown as a missing one.
  return new RequestError(400, "Leave not found");
}

/** Refuses an action the leave's state does not allow, e.g. "Only an unsubmitted leave can be edited; ...". */
export function requireState(row: LeaveRow, state: RecordState, action: string): void {
  requireRecordState("leave", row.doa_status, state, action);
}

export function createOwnLeaves(db: Database): OwnLeaves {
  const byId = db.prepare<[number, number], LeaveRow>(`${LEAVE_SELECT}\n  WHERE l.id = ? AND l.user_id = ?`);
  const documentsOf = createDocumentReader(db);

  const findById = (userId: number, leaveId: number) => {
    const row = byId.get(leaveId, userId);
    if (!row) throw leaveNotFound();
    return row;
  };
  return {
    findById,
    find(userId, leaveIdText) {
      const leaveId = parseId(leaveIdText);
      if (leaveId === null) throw leaveNotFound();
      return findById(userId, leaveId);
    },
    record: (row) => leaveRecord(row, documentsOf([row.id]).get(row.id) ?? []),
  };
}
