import type { Database } from "better-sqlite3";
import type { PagedList } from "../lists/paged_list";
import { createOwnRecordList } from "../records/own_record_list";
import { createDocumentReader } from "./leave_documents";
import { type LeaveRecord, type LeaveRow, leaveRecord } from "./leave_record";
import { LEAVE_RECORD_KIND } from "./leave_record_kind";

export type LeaveList = PagedList<LeaveRecord>;

/** A page of the caller's leaves, each with its documents, read for the whole page in one query. */
export function createLeaveList(db: Database): LeaveList {
  const documentsOf = createDocumentReader(db);
  return createOwnRecordList(db, LEAVE_RECORD_KIND, (rows: LeaveRow[]) => {
    const documents = documentsOf(rows.map((row) => row.id));
    return rows.map((row) => leaveRecord(row, documents.get(row.id) ?? []));
  });
}
