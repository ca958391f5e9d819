import { parseId } from "../lists/paging";
import { type IsApprover, type MayView, recordNotFound } from "./approval_visibility";
import type { ApprovalWorkflow } from "./approval_workflow";

/** The record an approval is about: its kind by table name, its id as the app holds it. */
export interface ApprovalRecordRequest {
  tableName: string;
  tableId: string;
}

/** getKeyValuePairByTable: the record behind an approval as label/value pairs and tables. */
export type ApprovalDetails = (
  userId: number,
  record: ApprovalRecordRequest,
) => Promise<Record<string, unknown>>;

export function createApprovalDetails(
  workflow: ApprovalWorkflow,
  mayView: MayView,
  isApprover: IsApprover,
): ApprovalDetails {
  return async (userId, { tableId, tableName }) => {
    const kind = workflow.kindOf(tableName);
    const primaryId = parseId(tableId);
    if (!kind || primaryId === null || !(await mayView(userId, kind, primaryId))) throw recordNotFound();
    const view = await kind.detailView(primaryId, await isApprover(userId, kind, primaryId));
    if (!view) throw recordNotFound();
    return view;
  };
}
