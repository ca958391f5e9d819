import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { createApprovalAction } from "../approvals/approval_action";
import { createApprovalDetails } from "../approvals/approval_details";
import { createApprovalHistory } from "../approvals/approval_history";
import { createApprovalRecordBuilder } from "../approvals/approval_records";
import { createApprovalTimeline } from "../approvals/approval_timeline";
import { createApprovalVisibility, createApproverCheck } from "../approvals/approval_visibility";
import { createMyApprovals } from "../approvals/my_approvals";
import { sessionOf } from "../auth/require_session";
import type { AppContext } from "../context";
import { success } from "../envelope";
import { JSON_BODY_LIMITS } from "../limits/body_limits";
import { RequestError } from "../request_error";
import { parseBody } from "../validation";

export const MY_APPROVAL_PATH = "/api/v3/orvane/MyApproval/MyApprovalHandler";
export const APPROVAL_DETAILS_PATH = "/api/v3/orvane/mobileGenericTable/getKeyValuePairByTable";
export const APPROVAL_HISTORY_PATH = "/api/v3/orvane/approvalHistory/approvalHistoryHandler";
export const APPROVAL_TIMELINE_PATH = "/api/v3/Zir/approvalHistory/getSingleApprovalHis";

const OperationBody = z.looseObject({ operation: z.string() });

function unknownOperation(operation: string): RequestError {
  return new RequestError(400, `Unknown operation ${JSON.stringify(operation.slice(0, 40))}`);
}

/** The approval endpoints over one workflow. Must be registered inside a scope guarded by requireSession. */
export function registerApprovalRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, workflow } = context;
  const records = createApprovalRecordBuilder(db, workflow);
  const isApprover = createApproverCheck(db);
  const mayView = createApprovalVisibility(isApprover);
  const myApprovals = createMyApprovals(db, records);
  const act = createApprovalAction(workflow.engine);
  const history = createApprovalHistory(db, records);
  const details = createApprovalDetails(workflow, mayView, isApprover);
  const timeline = createApprovalTimeline(db, workflow, mayView);

  // A decision ("M") repeats the approval record with its steps.
  app.post(MY_APPROVAL_PATH, { bodyLimit: JSON_BODY_LIMITS.record }, async (request) => {
    const { userId } = sessionOf(request);
    const { operation } = parseBody(OperationBody, request.body);
    switch (operation) {
      case "L":
        return success(myApprovals(userId, request.body), "My approvals");
      case "M":
        act(userId, request.body);
        return success({}, "Action saved");
      default:
        throw unknownOperation(operation);
    }
  });

  const page = { bodyLimit: JSON_BODY_LIMITS.page };
  app.post(APPROVAL_DETAILS_PATH, page, async (request) =>
    success(details(sessionOf(request).userId, request.body), "Details"),
  );

  app.post(APPROVAL_HISTORY_PATH, page, async (request) => {
    const { operation } = parseBody(OperationBody, request.body);
    if (operation !== "L") throw unknownOperation(operation);
    return success(history(sessionOf(request).userId, request.body), "Approval history");
  });

  app.post(APPROVAL_TIMELINE_PATH, page, async (request) => {
    const { operation } = parseBody(OperationBody, request.body);
    if (operation !== "LS") throw unknownOperation(operation);
    return success(timeline(sessionOf(request).userId, request.body), "Approval timeline");
  });
}
