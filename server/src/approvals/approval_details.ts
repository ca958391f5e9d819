import { z } from "zod";
import { parseId } from "../lists/paging";
import { parseBody } from "../validation";
import { type IsApprover, type MayView, recordNotFound } from "./approval_visibility";
import type { ApprovalWorkflow } from "./approval_workflow";
import { IdText } from "./id_text";

const DetailsBody = z.looseObject({
  tableId: IdText,
  tableName: z.string().max(100),
});

/** getKeyValuePairByTable: the record behind an approval as label/value pairs and tables. */
export type ApprovalDetails = (userId: number, body: unknown) => Record<string, unknown>;

export function createApprovalDetails(
  workflow: ApprovalWorkflow,
  mayView: MayView,
  isApprover: IsApprover,
): ApprovalDetails {
  return (userId, body) => {
    const { tableId, tableName } = parseBody(DetailsBody, body);
    const kind = workflow.kindOf(tableName);
    const primaryId = parseId(tableId);
    if (!kind || primaryId === null || !mayView(userId, kind, primaryId)) throw recordNotFound();
    const view = kind.detailView(primaryId, isApprover(userId, kind, primaryId));
    if (!view) throw recordNotFound();
    return view;
  };
}
