import type { SqlEngine } from "../db/engine/sql_engine";
import type { PagedList } from "../lists/paged_list";
import { createOwnRecordList } from "../records/own_record_list";
import { createWaitingApprovers, type WithWaitingAt, withWaitingAt } from "../records/waiting_approvers";
import { createDocumentReader } from "./leave_documents";
import { type LeaveRecord, type LeaveRow, leaveRecord } from "./leave_record";
import { LEAVE_RECORD_KIND } from "./leave_record_kind";

export type LeaveList = PagedList<LeaveRecord & WithWaitingAt>;

/** A page of the caller's leaves, each with its documents and its approver, each read for the whole page in one query. */
export function createLeaveList(engine: SqlEngine): LeaveList {
  const documentsOf = createDocumentReader(engine);
  const waitingApprovers = createWaitingApprovers(engine, LEAVE_RECORD_KIND);
  return createOwnRecordList(engine, LEAVE_RECORD_KIND, async (rows: LeaveRow[]) => {
    const documents = await documentsOf(rows.map((row) => row.id));
    const records = rows.map((row) => leaveRecord(row, documents.get(row.id) ?? []));
    return withWaitingAt(waitingApprovers, rows, records);
  });
}
