import { commonRecordColumns, recordFilterFields } from "../records/record_filter_fields";

/** The fields the visit list's filter sheet offers; `v` is the visit. */
export const SITE_VISIT_FILTER_FIELDS = recordFilterFields("OrvaneCustomerSiteVisitApp", [
  ["Code", "Site Code", "code", "v.code"],
  ["Days", "Site Days", "number", "v.visit_days"],
  // As an expression, the end date keeps the overlap check's end-date index out of the list's plans,
  // which would then read the range and sort it instead of walking the user's visits newest first.
  // (SQLite's unary plus would do too, but PostgreSQL has no unary plus on text.)
  ...commonRecordColumns("v", "(v.end_date || '')"),
]);
