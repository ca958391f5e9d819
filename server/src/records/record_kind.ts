import type { FilterFieldTable } from "../lists/filter_conditions";
import type { OwnedTable } from "../lists/newest_first_queries";
import type { PushType } from "../push/push_message";

/**
 * One kind of business record its applicant owns and sends for approval (a leave, a site visit):
 * where it is stored and how it is named. The shared record code (finding the caller's own
 * records, their list, their documents, their approval) reads everything that differs from here.
 * Its table has `id`, `reporting_manager_id` and `doa_status` columns beside its owner's.
 */
export interface RecordKind extends OwnedTable {
  /** The record in messages ("leave", "site visit"). */
  noun: string;
  /** The table as the app names it; approval processes are filed under it ("OrvaneLeave"). */
  tableName: string;
  /** `approval_matrices.code` of the rules its approvals follow. */
  matrixCode: string;
  /** The type of the notice that tells the applicant the outcome; a tap on it opens the record. */
  pushType: PushType;
  /** The column holding the record's length in days. */
  daysColumn: string;
  /** What its list can be filtered on. */
  filterFields: FilterFieldTable;
  /** Its documents: their table, the column naming the record, and the path they are fetched under. */
  documents: { table: string; recordColumn: string; path: string };
}

/** The kind's noun at the start of a sentence ("Site visit"). */
export function nounTitle(kind: { noun: string }): string {
  return kind.noun.charAt(0).toUpperCase() + kind.noun.slice(1);
}
