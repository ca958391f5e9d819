/*
 * Reads a user's own leaves as full records, by joining the general own-record reader to the leave
 * mapping and the document reader.
 */
import type { SqlEngine } from "../db/engine/sql_engine";
import { createOwnRecords, type OwnRecords } from "../records/own_records";
import { createDocumentReader } from "./leave_documents";
import { type LeaveRecord, type LeaveRow, leaveRecord } from "./leave_record";
import { LEAVE_RECORD_KIND } from "./leave_record_kind";

export type OwnLeaves = OwnRecords<LeaveRow, LeaveRecord>;

/** The caller's leaves, each read with its documents. */
export function createOwnLeaves(engine: SqlEngine): OwnLeaves {
  // Takes a list of ids and gives a map, so one leave is asked for as a list of one.
  const documentsOf = createDocumentReader(engine);
  return createOwnRecords(engine, LEAVE_RECORD_KIND, async (row: LeaveRow) =>
    leaveRecord(row, (await documentsOf([row.id])).get(row.id) ?? []),
  );
}
