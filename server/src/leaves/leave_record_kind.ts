import type { RecordKind } from "../records/record_kind";
import { LEAVE_DOCUMENT_PATH } from "./leave_document_path";
import { LEAVE_FILTER_FIELDS } from "./leave_filter_fields";
import { LEAVE_SELECT } from "./leave_record";

/** Leaves: the list walks one of the `leaves_by_user*` indexes. */
export const LEAVE_RECORD_KIND: RecordKind = {
  noun: "leave",
  tableName: "OrvaneLeave",
  matrixCode: "LEAVE",
  pushType: "LEAVE",
  select: LEAVE_SELECT,
  table: "leaves",
  alias: "l",
  ownerColumn: "user_id",
  ownerCountsKept: true,
  daysColumn: "leave_days",
  filterFields: LEAVE_FILTER_FIELDS,
  documents: { table: "leave_documents", recordColumn: "leave_id", path: LEAVE_DOCUMENT_PATH },
};
