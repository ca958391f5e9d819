import { z } from "zod";
import { parseId } from "../lists/paging";
import { RequestError } from "../request_error";
import { parseBody } from "../validation";
import type { ApprovalEngine } from "./approval_engine";
import { IdText } from "./id_text";

export const MAX_REMARK_LENGTH = 500;

// The written-back record is the client's copy and may be stale or forged: only its "_id" is read.
const ActionBody = z.looseObject({
  objToSendForAction: z.looseObject({
    OrvaneAction_Status: z.enum(["APPROVED", "REJECTED"]),
    OrvaneAction_Remarks: z.string().trim().min(1).max(MAX_REMARK_LENGTH),
    OrvaneAction_ArrayIndex: z.number().int().min(0).max(1000).nullable(),
    OrvaneApprovalProcessHistory: z.looseObject({
      _id: IdText,
    }),
  }),
});

/** My approvals "M": approve or reject the step waiting on the caller. */
export type ApprovalAction = (userId: number, body: unknown) => void;

export function createApprovalAction(engine: ApprovalEngine): ApprovalAction {
  return (userId, body) => {
    const action = parseBody(ActionBody, body).objToSendForAction;
    const processId = parseId(action.OrvaneApprovalProcessHistory._id);
    if (processId === null) throw new RequestError(400, "Approval not found");
    engine.decide(
      userId,
      {
        processId,
        stepIndex: action.OrvaneAction_ArrayIndex,
        status: action.OrvaneAction_Status,
        remark: action.OrvaneAction_Remarks,
      },
      new Date().toISOString(),
    );
  };
}
