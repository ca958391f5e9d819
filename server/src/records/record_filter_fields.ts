import type { FieldKind, FilterField, FilterFieldTable } from "../lists/filter_conditions";
import { RECORD_STATE_LABELS, type RecordState } from "./record_state";

/** How a column compares, or "person": a user id the record names, filtered on by that user's name. */
type FieldType = FieldKind | "person";

/**
 * One field: the key's part after the kind's prefix, the filter sheet's label, its type, its SQL and
 * the words screens show for its stored values.
 */
export type RecordFilterColumn = readonly [
  field: string,
  label: string,
  type: FieldType,
  sql: string,
  words?: ReadonlyMap<string, string>,
];

/** A record's state by the words the app shows for it: its labels and the list badges' words. */
const RECORD_STATE_WORDS: ReadonlyMap<string, RecordState> = new Map([
  ...Object.entries(RECORD_STATE_LABELS).map(
    ([state, label]) => [label.toUpperCase(), state as RecordState] as const,
  ),
  ["CANCEL", "CANCEL"],
]);

/**
 * A kind's filter fields by the keys its filter sheet sends: "{prefix}_{field}", and for a person
 * "{prefix}_{field}.OrvaneUser_Name", matched on the name of the user the column holds.
 */
export function recordFilterFields(prefix: string, columns: readonly RecordFilterColumn[]): FilterFieldTable {
  return new Map<string, FilterField>(
    columns.map(([field, label, type, sql, words]) =>
      type === "person"
        ? [
            `${prefix}_${field}.OrvaneUser_Name`,
            { label, kind: "text", sql: `(SELECT name FROM users WHERE id = ${sql})` },
          ]
        : [`${prefix}_${field}`, { label, kind: type, sql, words }],
    ),
  );
}

/**
 * The fields every kind's list offers over its table aliased `alias`: its dates, its state and the
 * people on it. `endDateSql` replaces the end date's column where the list's plans need it.
 */
export function commonRecordColumns(alias: string, endDateSql = `${alias}.end_date`): RecordFilterColumn[] {
  return [
    ["StartDate", "Start Date", "date", `${alias}.start_date`],
    ["EndDate", "End Date", "date", endDateSql],
    ["DOAStatus", "Approval status", "code", `${alias}.doa_status`, RECORD_STATE_WORDS],
    ["EmployeeID", "Employee Name", "person", `${alias}.user_id`],
    ["Handover", "Handover", "person", `${alias}.handover_id`],
    ["ReportingManager", "Reporting Manager", "person", `${alias}.reporting_manager_id`],
  ];
}
