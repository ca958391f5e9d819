import type { FastifyInstance } from "fastify";
import { createGrantDecision } from "../approvals/grant_decision";
import type { AppContext } from "../context";
import { success } from "../envelope";
import { runWrite } from "../idempotency/idempotency_key";
import { JSON_BODY_LIMITS } from "../limits/body_limits";
import { parseBody } from "../validation";
import { GrantApprovalRequest } from "./action_grant_requests";

export const GRANT_APPROVAL_PATH = "/api/v1/orvane/actionGrant/approve";

/**
 * POST {GRANT_APPROVAL_PATH} `{grant, remark}`: approves the step the grant is bound to, for the
 * service worker or a native notification action. No session: the single-use grant is the
 * authority, and only for the one step it names.
 */
export function registerActionGrantRoute(app: FastifyInstance, context: AppContext): void {
  const approve = createGrantDecision(context.engine, context.workflow, context.grants);
  app.post(GRANT_APPROVAL_PATH, { bodyLimit: JSON_BODY_LIMITS.small }, async (request) => {
    const body = parseBody(GrantApprovalRequest, request.body);
    const decide = async () => success(await approve(body.grant, body.remark), "Approved");
    // A repeated tap's key is kept under the approver the grant names; a token that is no grant is
    // refused as it always was.
    const approverId = await context.grants.approverOf(body.grant);
    if (approverId === undefined) return decide();
    return runWrite(context.replies, request, approverId, () => request.body, decide);
  });
}
