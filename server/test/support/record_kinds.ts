import type { SqlEngine } from "../../src/db/engine/sql_engine";
import { LEAVE_HANDLER_PATH } from "../../src/routes/leave_handler";
import { SITE_VISIT_HANDLER_PATH } from "../../src/routes/site_visit_handler";
import { insertLeave, leaveRow } from "./leave_fixtures";
import { insertVisit, siteVisitRow } from "./site_visit_fixtures";

export type RecordState = "U" | "S" | "A" | "CANCEL" | "R";

/** What a test of a rule leaves and site visits share needs to know of each kind. */
export interface RecordKindCase {
  /** The record in messages ("leave", "site visit"). */
  noun: string;
  path: string;
  /** The table its approval processes are filed under. */
  tableName: string;
  /** The kind's own table. */
  table: string;
  /** A record of `email`'s written straight into the database. */
  insert(engine: SqlEngine, email: string, state: RecordState): Promise<number>;
  row(engine: SqlEngine, id: number | string): Promise<unknown>;
  /** The submit request ("DOASB") for the record with this id. */
  submitBody(id: string): Record<string, unknown>;
  /** Keys its list filters on, by the kind of value they hold, and the label of the code's. */
  filterFields: { code: string; codeLabel: string; startDate: string; endDate: string; days: string };
  /** A field only the other kind's list filters on. */
  otherListField: string;
}

export const RECORD_KINDS: readonly RecordKindCase[] = [
  {
    noun: "leave",
    path: LEAVE_HANDLER_PATH,
    tableName: "OrvaneLeave",
    table: "leaves",
    insert: (engine, email, state) => insertLeave(engine, { email, state }),
    row: leaveRow,
    submitBody: (id) => ({ operation: "DOASB", leaveData: { _id: id } }),
    filterFields: {
      code: "OrvaneLeave_Code",
      codeLabel: "Leave Code",
      startDate: "OrvaneLeave_StartDate",
      endDate: "OrvaneLeave_EndDate",
      days: "OrvaneLeave_LeaveDays",
    },
    otherListField: "OrvaneCustomerSiteVisitApp_Code",
  },
  {
    noun: "site visit",
    path: SITE_VISIT_HANDLER_PATH,
    tableName: "OrvaneCustomerSiteVisitApp",
    table: "site_visits",
    insert: (engine, email, state) => insertVisit(engine, { email, state, startsIn: 5 }),
    row: siteVisitRow,
    submitBody: (id) => ({ operation: "DOASB", _id: id }),
    filterFields: {
      code: "OrvaneCustomerSiteVisitApp_Code",
      codeLabel: "Site Code",
      startDate: "OrvaneCustomerSiteVisitApp_StartDate",
      endDate: "OrvaneCustomerSiteVisitApp_EndDate",
      days: "OrvaneCustomerSiteVisitApp_Days",
    },
    otherListField: "OrvaneLeave_Code",
  },
];

/** "Site visit" for "site visit": the noun at the start of a message. */
export function nounTitle(kind: RecordKindCase): string {
  return kind.noun.charAt(0).toUpperCase() + kind.noun.slice(1);
}
