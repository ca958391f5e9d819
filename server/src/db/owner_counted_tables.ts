import { LEAVE_RECORD_KIND } from "../leaves/leave_record_kind";
import type { OwnedTable } from "../lists/newest_first_queries";
import { SITE_VISIT_RECORD_KIND } from "../visits/site_visit_record_kind";

/** The record tables whose lists read each owner's total from `owner_record_counts`. */
export const OWNER_COUNTED_TABLES: readonly Pick<OwnedTable, "table" | "ownerColumn">[] = [
  LEAVE_RECORD_KIND,
  SITE_VISIT_RECORD_KIND,
].filter((kind) => kind.ownerCountsKept);
