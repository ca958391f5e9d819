/*
 * Shapes leave rows into the records the app reads. LEAVE_SELECT reads one leave with the people
 * it names, LeaveRow types that result, and leaveRecord turns it into a LeaveRecord. Documents are
 * not in the select: the caller reads them separately and passes them in. A column added for the
 * app therefore needs a change in the select, the row type, the record type and the mapping.
 */
import type { RecordState } from "../records/record_state";
import { joinedPerson, personColumns, personJoins } from "../users/joined_people";
import type { UserReference } from "../users/user_record";
import { toWireDate } from "../wire_date";
import { leaveDocumentPath } from "./leave_document_path";
import type { HalfDuration, LeaveDetail, LeaveType } from "./leave_kinds";

export interface LeaveDocumentRecord {
  OrvaneLeave_DocName: string;
  OrvaneLeave_DocFilePath: string;
}

/** A leave as the app reads it. */
export interface LeaveRecord {
  _id: string;
  OrvaneLeave_Type: LeaveType;
  OrvaneLeave_Code: string;
  OrvaneLeave_Detail: LeaveDetail;
  OrvaneLeave_HalfDuration: HalfDuration;
  /**
   * Written by toWireDate from the row's ISO date, so this text must not be fed back into the date
   * comparisons of the overlap and balance checks.
   */
  OrvaneLeave_StartDate: string;
  OrvaneLeave_EndDate: string;
  OrvaneLeave_DOAStatus: RecordState;
  OrvaneLeave_Reason: string;
  OrvaneLeave_LeaveDays: number;
  OrvaneLeave_Document: LeaveDocumentRecord[];
  OrvaneLeave_User: UserReference | null;
  OrvaneLeave_Handover: UserReference | null;
  OrvaneLeave_Follower: UserReference | null;
  /**
   * Comes from the manager id stored on the leave itself, not from the applicant's present user
   * row. Its key starts with OrvaneUser_, unlike its neighbours.
   */
  OrvaneUser_ReportingManager: UserReference | null;
}

/** One row of LEAVE_SELECT. */
export interface LeaveRow {
  id: number;
  code: string;
  leave_type: LeaveType;
  detail: LeaveDetail;
  half_duration: HalfDuration;
  start_date: string;
  end_date: string;
  doa_status: RecordState;
  reason: string;
  leave_days: number;
  user_id: number;
  reporting_manager_id: number | null;
  applicant_code: string | null;
  applicant_name: string | null;
  applicant_email: string | null;
  handover_id: number | null;
  handover_code: string | null;
  handover_name: string | null;
  handover_email: string | null;
  follower_id: number | null;
  follower_code: string | null;
  follower_name: string | null;
  follower_email: string | null;
  manager_code: string | null;
  manager_name: string | null;
  manager_email: string | null;
}

export interface LeaveDocumentRow {
  id: number;
  leave_id: number;
  display_name: string;
  stored_name: string;
}

/**
 * Each pair gives a name and the leaves column holding that person's id. The names match the
 * prefixes of LeaveRow's person fields, as "manager" does manager_code, so the two must change
 * together; the compiler does not compare the SQL with the row type.
 */
const PERSONS = [
  ["applicant", "l.user_id"],
  ["handover", "l.handover_id"],
  ["follower", "l.follower_id"],
  ["manager", "l.reporting_manager_id"],
] as const;

/**
 * A leave with the people it names, `l` being the leave. The people come from joins the planner
 * cannot move in front of `leaves`, so a list keeps walking its leaves index in order.
 */
export const LEAVE_SELECT = `SELECT l.id, l.code, l.leave_type, l.detail, l.half_duration, l.start_date, l.end_date,
    l.doa_status, l.reason, l.leave_days, l.user_id, l.reporting_manager_id, l.handover_id, l.follower_id,
    ${personColumns(PERSONS)}
  FROM leaves l
  ${personJoins(PERSONS)}`;

/**
 * Only the display name and the path made from the stored name go out; the row's own ids stay on
 * the server.
 */
export function documentRecord(document: Pick<LeaveDocumentRow, "display_name" | "stored_name">) {
  return {
    OrvaneLeave_DocName: document.display_name,
    OrvaneLeave_DocFilePath: leaveDocumentPath(document.stored_name),
  };
}

/**
 * Does not compare leave_id with the row, so the caller must pass this leave's documents only. An
 * empty list gives an empty array, not a missing field.
 */
export function leaveRecord(row: LeaveRow, documents: readonly LeaveDocumentRow[]): LeaveRecord {
  return {
    _id: String(row.id),
    OrvaneLeave_Type: row.leave_type,
    OrvaneLeave_Code: row.code,
    OrvaneLeave_Detail: row.detail,
    OrvaneLeave_HalfDuration: row.half_duration,
    OrvaneLeave_StartDate: toWireDate(row.start_date),
    OrvaneLeave_EndDate: toWireDate(row.end_date),
    OrvaneLeave_DOAStatus: row.doa_status,
    OrvaneLeave_Reason: row.reason,
    OrvaneLeave_LeaveDays: row.leave_days,
    OrvaneLeave_Document: documents.map(documentRecord),
    OrvaneLeave_User: joinedPerson(row.user_id, row.applicant_code, row.applicant_name, row.applicant_email),
    OrvaneLeave_Handover: joinedPerson(
      row.handover_id,
      row.handover_code,
      row.handover_name,
      row.handover_email,
    ),
    OrvaneLeave_Follower: joinedPerson(
      row.follower_id,
      row.follower_code,
      row.follower_name,
      row.follower_email,
    ),
    OrvaneUser_ReportingManager: joinedPerson(
      row.reporting_manager_id,
      row.manager_code,
      row.manager_name,
      row.manager_email,
    ),
  };
}
