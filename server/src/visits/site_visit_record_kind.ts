import type { RecordKind } from "../records/record_kind";
import { SITE_VISIT_DOCUMENT_PATH } from "./site_visit_document_path";
import { SITE_VISIT_FILTER_FIELDS } from "./site_visit_filter_fields";
import { SITE_VISIT_SELECT } from "./site_visit_record";

/** Customer site visits: the list walks one of the `site_visits_by_user*` indexes. */
export const SITE_VISIT_RECORD_KIND: RecordKind = {
  noun: "site visit",
  tableName: "OrvaneCustomerSiteVisitApp",
  matrixCode: "CUSTSITEVISIT",
  pushType: "CUSTSITEVISIT",
  select: SITE_VISIT_SELECT,
  table: "site_visits",
  alias: "v",
  ownerColumn: "user_id",
  ownerCountsKept: true,
  daysColumn: "visit_days",
  filterFields: SITE_VISIT_FILTER_FIELDS,
  documents: { table: "site_visit_documents", recordColumn: "visit_id", path: SITE_VISIT_DOCUMENT_PATH },
};
