import type { FilterField, FilterFieldTable } from "../lists/filter_conditions";

const nameOf = (column: string) => `(SELECT name FROM users WHERE id = ${column})`;

/** The fields the leave list's filter sheet offers, by the key it sends; `l` is the leave. */
export const LEAVE_FILTER_FIELDS: FilterFieldTable = new Map<string, FilterField>([
  ["OrvaneLeave_Code", { label: "Leave Code", kind: "code", sql: "l.code" }],
  ["OrvaneLeave_Type", { label: "Leave Type", kind: "code", sql: "l.leave_type" }],
  ["OrvaneLeave_Detail", { label: "Leave Detail", kind: "code", sql: "l.detail" }],
  ["OrvaneLeave_StartDate", { label: "Start Date", kind: "date", sql: "l.start_date" }],
  ["OrvaneLeave_EndDate", { label: "End Date", kind: "date", sql: "l.end_date" }],
  ["OrvaneLeave_LeaveDays", { label: "Leave Days", kind: "number", sql: "l.leave_days" }],
  ["OrvaneLeave_DOAStatus", { label: "Doa Status", kind: "code", sql: "l.doa_status" }],
  [
    "OrvaneLeave_EmployeeID.OrvaneUser_Name",
    { label: "Employee Name", kind: "text", sql: nameOf("l.user_id") },
  ],
  ["OrvaneLeave_Handover.OrvaneUser_Name", { label: "Handover", kind: "text", sql: nameOf("l.handover_id") }],
  ["OrvaneLeave_Follower.OrvaneUser_Name", { label: "Follower", kind: "text", sql: nameOf("l.follower_id") }],
  [
    "OrvaneLeave_ReportingManager.OrvaneUser_Name",
    { label: "Reporting Manager", kind: "text", sql: nameOf("l.reporting_manager_id") },
  ],
]);
