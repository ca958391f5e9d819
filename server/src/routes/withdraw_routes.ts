/*
 * Gives leaves and site visits a withdraw endpoint each, both built by one generic function from a
 * path, a record kind and the caller's own records of that kind. A request passes the session,
 * then the body check, then the idempotent write, inside which the counter is charged and the
 * withdrawal is made.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { IdText } from "../approvals/id_text";
import { sessionOf } from "../auth/require_session";
import type { AppContext } from "../context";
import { success } from "../envelope";
import { runWrite } from "../idempotency/idempotency_key";
import { LEAVE_RECORD_KIND } from "../leaves/leave_record_kind";
import { createOwnLeaves } from "../leaves/own_leaves";
import { JSON_BODY_LIMITS } from "../limits/body_limits";
import { createWriteRate } from "../limits/write_rate";
import type { OwnRecords } from "../records/own_records";
import { nounTitle, type RecordKind } from "../records/record_kind";
import { createRecordWithdraw, type WithdrawnRow } from "../records/record_withdraw";
import { createOwnSiteVisits } from "../visits/own_site_visits";
import { SITE_VISIT_RECORD_KIND } from "../visits/site_visit_record_kind";
import { parseOnlyOperation } from "./operation_body";

export const LEAVE_WITHDRAW_PATH = "/api/v1/mobile/leave/withdrawLeave";
export const SITE_VISIT_WITHDRAW_PATH = "/api/v1/mobile/customerSiteVisit/withdrawSiteVisit";

const WithdrawRequest = z.looseObject({ operation: z.literal("WITHDRAW"), _id: IdText });

/**
 * Row and Out tie a kind's own records to the withdrawal: any row type will do as long as it has
 * what WithdrawnRow requires.
 */
interface WithdrawRoute<Row extends WithdrawnRow, Out> {
  path: string;
  kind: RecordKind;
  own: OwnRecords<Row, Out>;
  /** What is changed, in the refusal of too many changes ("leaves"). */
  records: string;
}

function registerWithdrawRoute<Row extends WithdrawnRow, Out>(
  app: FastifyInstance,
  context: AppContext,
  { path, kind, own, records }: WithdrawRoute<Row, Out>,
): void {
  const withdraw = createRecordWithdraw(context.engine, context.workflow, kind, own);
  const countWrite = createWriteRate(context.engine, context.settings, records);
  app.post(path, { bodyLimit: JSON_BODY_LIMITS.small }, async (request) => {
    const { userId } = sessionOf(request);
    // Parsed before the idempotent write begins, so a malformed body or another operation is
    // refused without being counted.
    const body = parseOnlyOperation("WITHDRAW", WithdrawRequest, request.body);
    // The raw body is the content the Idempotency-Key is bound to, not the parsed one.
    return runWrite(
      context.replies,
      request,
      userId,
      () => request.body,
      async () => {
        // Charged inside the effect, so a repeat answered from its first reply does not use up
        // another write. If the count is refused, the withdrawal is not attempted.
        await countWrite(userId);
        return success(await withdraw(userId, body._id), `${nounTitle(kind)} withdrawn`);
      },
    );
  });
}

/**
 * {"operation": "WITHDRAW", "_id"} on each record kind's own path, beside its handler, so that the
 * handlers answer as they always did. Must be registered inside a scope guarded by requireSession.
 */
export function registerWithdrawRoutes(app: FastifyInstance, context: AppContext): void {
  registerWithdrawRoute(app, context, {
    path: LEAVE_WITHDRAW_PATH,
    kind: LEAVE_RECORD_KIND,
    own: createOwnLeaves(context.engine),
    records: "leaves",
  });
  registerWithdrawRoute(app, context, {
    path: SITE_VISIT_WITHDRAW_PATH,
    kind: SITE_VISIT_RECORD_KIND,
    own: createOwnSiteVisits(context.engine),
    records: "site visits",
  });
}
