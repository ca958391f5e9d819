import type { SqlEngine } from "../db/engine/sql_engine";
import { parseId } from "../lists/paging";
import { RequestError } from "../request_error";
import type { ApprovalEngine } from "./approval_engine";

export const MAX_REMARK_LENGTH = 500;

/** A decision as the approver sent it: the process by the id the app holds, the step it showed. */
export interface ApprovalDecisionRequest {
  processId: string;
  stepIndex: number | null;
  status: "APPROVED" | "REJECTED";
  remark: string;
}

/** My approvals "M": approve or reject the step waiting on the caller. */
export type ApprovalAction = (userId: number, decision: ApprovalDecisionRequest) => Promise<void>;

export function createApprovalAction(engine: ApprovalEngine, database: SqlEngine): ApprovalAction {
  return async (userId, { processId: processIdText, stepIndex, status, remark }) => {
    const processId = parseId(processIdText);
    if (processId === null) throw new RequestError(400, "Approval not found");
    // A write transaction: a decision asked for while another is open waits its turn instead of
    // joining it, and of a decision and a withdrawal at once the first to lock wins.
    await database.transaction(
      () => engine.decide(userId, { processId, stepIndex, status, remark }, new Date().toISOString()),
      { write: true },
    );
  };
}
