import type { ApprovalRecord } from "./approval_records";

/** A page of approvals as both approval lists reply. */
export interface ApprovalListResult {
  records: ApprovalRecord[];
  noOfRecord: number;
  uniqueValuesArry: string[];
}
