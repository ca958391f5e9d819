/*
 * Plugs site visits into the shared record approval, which loads the rows and writes the
 * decisions; the callbacks here only shape what the card and the details screen show.
 */
import type { SqlEngine } from "../db/engine/sql_engine";
import { RECORD_STATE_LABELS } from "../records/record_state";
import type { SiteVisitRow } from "../visits/site_visit_record";
import { SITE_VISIT_RECORD_KIND } from "../visits/site_visit_record_kind";
import { toWireDate } from "../wire_date";
import type { ApprovalKind } from "./approval_kind";
import { createRecordApprovalKind } from "./record_approval_kind";

/** Site visits under approval: a decision moves them from "S" to "A" (to be acknowledged later) or "R". */
export function createSiteVisitApprovalKind(engine: SqlEngine): ApprovalKind {
  // With no `checkApproval`, approving skips re-reading the row and rests on the update alone,
  // which throws if the visit has left "S".
  return createRecordApprovalKind<SiteVisitRow>(engine, {
    record: SITE_VISIT_RECORD_KIND,
    cardTopic: (visit) => ({ key: "Customer", value: visit.customer_name }),
    daysOf: (visit) => visit.visit_days,
    // Leaves out the `forApprover` argument, so applicant and approver see the same pairs.
    detail: (visit) => ({
      Employee: visit.applicant_name,
      "Employee Code": visit.applicant_code,
      "Visit Code": visit.code,
      Customer: visit.customer_name,
      "Customer Code": visit.customer_code,
      From: toWireDate(visit.start_date),
      To: toWireDate(visit.end_date),
      Days: visit.visit_days,
      Reason: visit.reason,
      Handover: visit.handover_name,
      "Reporting Manager": visit.manager_name,
      Status: RECORD_STATE_LABELS[visit.doa_status],
      Acknowledgement: visit.ack_desc === "" ? "Not yet" : visit.ack_desc,
    }),
  });
}
