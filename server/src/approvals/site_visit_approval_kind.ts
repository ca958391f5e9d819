import type { Database } from "better-sqlite3";
import { RECORD_STATE_LABELS } from "../records/record_state";
import { SITE_VISIT_SELECT, type SiteVisitRow } from "../visits/site_visit_record";
import { toWireDate } from "../wire_date";
import type { ApprovalKind, DetailPair } from "./approval_kind";

export const SITE_VISIT_TABLE_NAME = "OrvaneCustomerSiteVisitApp";
export const SITE_VISIT_MATRIX_CODE = "CUSTSITEVISIT";

/** Site visits under approval: a decision moves them from "S" to "A" (to be acknowledged later) or "R". */
export function createSiteVisitApprovalKind(db: Database): ApprovalKind {
  const subjectOf = db.prepare<
    [number],
    { user_id: number; company_id: number; reporting_manager_id: number | null; visit_days: number }
  >(
    `SELECT v.user_id, u.company_id, v.reporting_manager_id, v.visit_days
     FROM site_visits v JOIN users u ON u.id = v.user_id WHERE v.id = ?`,
  );
  const visitsByIds = db.prepare<[string], SiteVisitRow>(
    `${SITE_VISIT_SELECT}\n  WHERE v.id IN (SELECT value FROM json_each(?))`,
  );
  const visitById = db.prepare<[number], SiteVisitRow>(`${SITE_VISIT_SELECT}\n  WHERE v.id = ?`);
  const setState = db.prepare(
    "UPDATE site_visits SET doa_status = ?, updated_at = ? WHERE id = ? AND doa_status = 'S'",
  );

  function decided(state: "A" | "R", visitId: number, at: string): void {
    if (setState.run(state, at, visitId).changes !== 1) {
      throw new Error(`Site visit ${visitId} is no longer submitted`);
    }
  }

  return {
    tableName: SITE_VISIT_TABLE_NAME,
    matrixCode: SITE_VISIT_MATRIX_CODE,
    noun: "site visit",
    pushType: "CUSTSITEVISIT",
    subject(visitId) {
      const row = subjectOf.get(visitId);
      if (!row) return undefined;
      return {
        applicantId: row.user_id,
        companyId: row.company_id,
        managerId: row.reporting_manager_id,
        days: row.visit_days,
      };
    },
    cardDetails(visitIds) {
      const details = new Map<number, DetailPair[]>();
      for (const visit of visitsByIds.all(JSON.stringify(visitIds))) {
        details.set(visit.id, [
          { key: "Employee", value: visit.applicant_name },
          { key: "Customer", value: visit.customer_name },
          { key: "From", value: toWireDate(visit.start_date) },
          { key: "To", value: toWireDate(visit.end_date) },
          { key: "Days", value: visit.visit_days },
          { key: "Reason", value: visit.reason },
        ]);
      }
      return details;
    },
    detailView(visitId) {
      const visit = visitById.get(visitId);
      if (!visit) return undefined;
      return {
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
      };
    },
    approved(visitId, at) {
      decided("A", visitId, at);
    },
    rejected(visitId, at) {
      decided("R", visitId, at);
    },
  };
}
