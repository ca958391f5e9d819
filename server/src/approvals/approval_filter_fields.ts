import type { FilterField, FilterFieldTable } from "../lists/filter_conditions";

/** A record kind's table by the name the approval cards show for it. */
const APPROVAL_GROUP_WORDS: ReadonlyMap<string, string> = new Map([
  ["LEAVE", "OrvaneLeave"],
  ["SITE VISIT", "OrvaneCustomerSiteVisitApp"],
]);

/** The process states whose shown word differs from the stored one. */
const PROCESS_STATUS_WORDS: ReadonlyMap<string, string> = new Map([
  ["PENDING", "PROCESS"],
  ["SUBMITTED", "SUBMITED"],
]);

/** What the approval lists can be filtered on, by the key the filter sheet sends; `p` is the process, `m` its matrix. */
export const APPROVAL_FILTER_FIELDS: FilterFieldTable = new Map<string, FilterField>([
  [
    "OrvaneApprovalMatrix_ID.OrvaneApprovalMatrix_Name",
    { label: "Matrix Name", kind: "text", sql: "m.name" },
  ],
  [
    "OrvanePrimaryTableName",
    { label: "Approval Group", kind: "text", sql: "p.primary_table_name", words: APPROVAL_GROUP_WORDS },
  ],
  [
    "OrvaneApprovalProcessHistory_Status",
    { label: "Status", kind: "code", sql: "p.status", words: PROCESS_STATUS_WORDS },
  ],
  ["createdAt", { label: "Created Date", kind: "date", sql: "substr(p.created_at, 1, 10)" }],
]);

/** The joins the fields above read from, after a table aliased `ap` or `s` that names `process_id`. */
export const PROCESS_AND_MATRIX_JOINS = (processIdSql: string) =>
  `JOIN approval_processes p ON p.id = ${processIdSql}\n  JOIN approval_matrices m ON m.id = p.matrix_id`;
