import type { FilterField, FilterFieldTable } from "../lists/filter_conditions";

const nameOf = (column: string) => `(SELECT name FROM users WHERE id = ${column})`;

/** The fields the visit list's filter sheet offers, by the key it sends; `v` is the visit. */
export const SITE_VISIT_FILTER_FIELDS: FilterFieldTable = new Map<string, FilterField>([
  ["OrvaneCustomerSiteVisitApp_Code", { label: "Site Code", kind: "code", sql: "v.code" }],
  ["OrvaneCustomerSiteVisitApp_StartDate", { label: "Start Date", kind: "date", sql: "v.start_date" }],
  // The unary plus keeps the overlap check's end-date index out of the list's plans, which would
  // then read the range and sort it instead of walking the user's visits newest first.
  ["OrvaneCustomerSiteVisitApp_EndDate", { label: "End Date", kind: "date", sql: "+v.end_date" }],
  ["OrvaneCustomerSiteVisitApp_Days", { label: "Site Days", kind: "number", sql: "v.visit_days" }],
  ["OrvaneCustomerSiteVisitApp_DOAStatus", { label: "Doa Status", kind: "code", sql: "v.doa_status" }],
  [
    "OrvaneCustomerSiteVisitApp_EmployeeID.OrvaneUser_Name",
    { label: "Employee Name", kind: "text", sql: nameOf("v.user_id") },
  ],
  [
    "OrvaneCustomerSiteVisitApp_Handover.OrvaneUser_Name",
    { label: "Handover", kind: "text", sql: nameOf("v.handover_id") },
  ],
  [
    "OrvaneCustomerSiteVisitApp_ReportingManager.OrvaneUser_Name",
    { label: "Reporting Manager", kind: "text", sql: nameOf("v.reporting_manager_id") },
  ],
]);
