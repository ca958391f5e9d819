/*
 * Registers four POST endpoints over one approval workflow: the caller's approvals with their
 * decisions, a record's details, the approval history and a record's timeline. The functions
 * behind them are built once at registration and shared by later requests, each of which supplies
 * its user id from the session. Both lists go through sendRead with the same options, a decision
 * goes through runWrite, and details and timeline are answered directly. Each body is parsed
 * before its approval function is called, so a malformed request stops short of it.
 */
import type { FastifyInstance } from "fastify";
import { createApprovalAction } from "../approvals/approval_action";
import { createApprovalDetails } from "../approvals/approval_details";
import { createApprovalHistory } from "../approvals/approval_history";
import { approvalRecordTables, createApprovalRecordBuilder } from "../approvals/approval_records";
import { createApprovalTimeline } from "../approvals/approval_timeline";
import { createApprovalVisibility, createApproverCheck } from "../approvals/approval_visibility";
import type { ApprovalWorkflow } from "../approvals/approval_workflow";
import { createMyApprovals } from "../approvals/my_approvals";
import { sessionOf } from "../auth/require_session";
import type { AppContext } from "../context";
import type { SqlEngine } from "../db/engine/sql_engine";
import { success } from "../envelope";
import { runWrite } from "../idempotency/idempotency_key";
import { JSON_BODY_LIMITS } from "../limits/body_limits";
import { parseBody } from "../validation";
import {
  ApprovalDetailsRequest,
  ApprovalHistoryRequest,
  ApprovalTimelineRequest,
  MyApprovalDecisionRequest,
  MyApprovalListRequest,
} from "./approval_requests";
import { operationOf, parseOnlyOperation, unknownOperation } from "./operation_body";
import { sendRead } from "./read_reply";
import { APPROVAL_LIST_REPLY } from "./read_reply_schemas";

export const MY_APPROVAL_PATH = "/api/v3/orvane/MyApproval/MyApprovalHandler";
export const APPROVAL_DETAILS_PATH = "/api/v3/orvane/mobileGenericTable/getKeyValuePairByTable";
export const APPROVAL_HISTORY_PATH = "/api/v3/orvane/approvalHistory/approvalHistoryHandler";
export const APPROVAL_TIMELINE_PATH = "/api/v3/Zir/approvalHistory/getSingleApprovalHis";

/** What both approval lists are read from: steps, participants and matrices, then their records. */
export function approvalListReads(engine: SqlEngine, workflow: ApprovalWorkflow): string[] {
  // The Set drops a record table that repeats one of the four fixed names or another record table,
  // and the sort makes the result independent of the order approvalRecordTables returns.
  return [
    ...new Set([
      "approval_matrices",
      "approval_participants",
      "approval_processes",
      "approval_steps",
      ...approvalRecordTables(engine, workflow),
    ]),
  ].sort();
}

/** The approval endpoints over one workflow. Must be registered inside a scope guarded by requireSession. */
export function registerApprovalRoutes(app: FastifyInstance, context: AppContext): void {
  const { engine, workflow } = context;
  // My approvals and the history share this builder, so a change to it shows in both lists.
  const records = createApprovalRecordBuilder(engine, workflow);
  const isApprover = createApproverCheck(engine);
  const mayView = createApprovalVisibility(isApprover);
  const myApprovals = createMyApprovals(engine, records);
  const act = createApprovalAction(workflow.engine, engine);
  const history = createApprovalHistory(engine, records);
  const details = createApprovalDetails(workflow, mayView, isApprover);
  const timeline = createApprovalTimeline(engine, workflow, mayView);

  // Computed once, since the tables depend on the workflow and not on the user or request; both
  // sendRead calls get this same object.
  const lists = { schema: APPROVAL_LIST_REPLY, reads: approvalListReads(engine, workflow) };

  // A decision ("M") repeats the approval record with its steps.
  app.post(MY_APPROVAL_PATH, { bodyLimit: JSON_BODY_LIMITS.record }, async (request, reply) => {
    const { userId } = sessionOf(request);
    const operation = operationOf(request.body);
    // Tested before either branch, so past the "L" return only "M" can remain.
    if (operation !== "L" && operation !== "M") throw unknownOperation(operation);
    if (operation === "L") {
      return sendRead(request, reply, context.readReplies, userId, lists, async () => {
        const body = parseBody(MyApprovalListRequest, request.body);
        return success(await myApprovals(userId, body.filterArray), "My approvals");
      });
    }
    // Parsed before runWrite, so a refused body never reaches it. A remark " ok " arrives as "ok",
    // while one of blanks alone fails, because trimming comes before the minimum length of 1. The
    // step index is passed on as sent, null included.
    const action = parseBody(MyApprovalDecisionRequest, request.body).objToSendForAction;
    // Passed on as a function, so the decision is applied only when runWrite calls it.
    const decide = async () => {
      await act(userId, {
        processId: action.OrvaneApprovalProcessHistory._id,
        stepIndex: action.OrvaneAction_ArrayIndex,
        status: action.OrvaneAction_Status,
        remark: action.OrvaneAction_Remarks,
      });
      return success({}, "Action saved");
    };
    return runWrite(context.replies, request, userId, () => request.body, decide);
  });

  const page = { bodyLimit: JSON_BODY_LIMITS.page };
  app.post(APPROVAL_DETAILS_PATH, page, async (request) => {
    // No operation is checked for this path, hence parseBody rather than parseOnlyOperation.
    const body = parseBody(ApprovalDetailsRequest, request.body);
    return success(await details(sessionOf(request).userId, body), "Details");
  });

  app.post(APPROVAL_HISTORY_PATH, page, async (request, reply) => {
    const { userId } = sessionOf(request);
    return sendRead(request, reply, context.readReplies, userId, lists, async () => {
      // The schema renames as it parses: startFrom 20 with dispalyRecord 10 becomes offset 20 and
      // size 10.
      const pageRequest = parseOnlyOperation("L", ApprovalHistoryRequest, request.body);
      return success(await history(userId, pageRequest), "Approval history");
    });
  });

  app.post(APPROVAL_TIMELINE_PATH, page, async (request) => {
    const record = parseOnlyOperation("LS", ApprovalTimelineRequest, request.body);
    return success(await timeline(sessionOf(request).userId, record), "Approval timeline");
  });
}
