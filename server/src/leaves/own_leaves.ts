import type { Database } from "better-sqlite3";
import { createOwnRecords, type OwnRecords } from "../records/own_records";
import { createDocumentReader } from "./leave_documents";
import { type LeaveRecord, type LeaveRow, leaveRecord } from "./leave_record";
import { LEAVE_RECORD_KIND } from "./leave_record_kind";

export type OwnLeaves = OwnRecords<LeaveRow, LeaveRecord>;

/** The caller's leaves, each read with its documents. */
export function createOwnLeaves(db: Database): OwnLeaves {
  const documentsOf = createDocumentReader(db);
  return createOwnRecords(db, LEAVE_RECORD_KIND, (row: LeaveRow) =>
    leaveRecord(row, documentsOf([row.id]).get(row.id) ?? []),
  );
}
