import type { Database } from "better-sqlite3";
import type { ApprovalKind } from "../approvals/approval_kind";
import { LEAVE_TABLE_NAME } from "../approvals/leave_approval_kind";
import type { LeaveType } from "../leaves/leave_kinds";
import { TYPE_WORDS } from "../leaves/remaining_balance";
import { dateRangeText, dayCountText } from "./date_range_text";
import type { PushType } from "./push_message";
import { createOutboxWriter } from "./push_outbox";

/** The approval events people are told of; each runs inside the transaction of its event. */
export interface ApprovalNotices {
  /** A record was submitted: its first approver has a request waiting. */
  submitted(kind: ApprovalKind, recordId: number, approverId: number): void;
  /** An approver passed the record on: the next approver has it waiting now. */
  passedOn(kind: ApprovalKind, recordId: number, approverId: number, actorId: number): void;
  /** The last decision: the applicant learns the outcome. */
  decided(
    kind: ApprovalKind,
    recordId: number,
    outcome: "APPROVED" | "REJECTED",
    actorId: number,
    remark: string,
  ): void;
}

interface Summary {
  applicant_id: number;
  applicant: string;
  start_date: string;
  end_date: string;
  /** "annual leave (3 days)" or "visit to Acme Traders". */
  what: string;
}

interface SummaryRow {
  applicant_id: number;
  applicant: string;
  start_date: string;
  end_date: string;
  detail: string;
  days: number;
}

const OUTCOME_WORDS = { APPROVED: "approved", REJECTED: "rejected" } as const;

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function createApprovalNotices(db: Database): ApprovalNotices {
  const add = createOutboxWriter(db);
  const leaveSummary = db.prepare<[number], SummaryRow>(
    `SELECT l.user_id AS applicant_id, u.name AS applicant, l.start_date, l.end_date,
       l.leave_type AS detail, l.leave_days AS days
     FROM leaves l JOIN users u ON u.id = l.user_id WHERE l.id = ?`,
  );
  const visitSummary = db.prepare<[number], SummaryRow>(
    `SELECT v.user_id AS applicant_id, u.name AS applicant, v.start_date, v.end_date,
       c.name AS detail, v.visit_days AS days
     FROM site_visits v JOIN users u ON u.id = v.user_id JOIN customers c ON c.id = v.customer_id
     WHERE v.id = ?`,
  );
  const nameOf = db.prepare<[number], string>("SELECT name FROM users WHERE id = ?").pluck();

  const isLeave = (kind: ApprovalKind) => kind.tableName === LEAVE_TABLE_NAME;

  function summary(kind: ApprovalKind, recordId: number): Summary | undefined {
    const row = (isLeave(kind) ? leaveSummary : visitSummary).get(recordId);
    if (!row) return undefined;
    const what = isLeave(kind)
      ? `${TYPE_WORDS[row.detail as LeaveType] ?? row.detail.toLowerCase()} (${dayCountText(row.days)})`
      : `visit to ${row.detail}`;
    return { ...row, what };
  }

  function toApprover(
    kind: ApprovalKind,
    recordId: number,
    approverId: number,
    title: (s: Summary) => string,
    body: (s: Summary) => string,
  ) {
    const found = summary(kind, recordId);
    if (!found) return;
    add({
      userId: approverId,
      type: "DOA",
      recordId: String(recordId),
      title: title(found),
      body: body(found),
    });
  }

  return {
    submitted(kind, recordId, approverId) {
      toApprover(
        kind,
        recordId,
        approverId,
        (s) => `New ${kind.noun} request from ${s.applicant}`,
        (s) => `${capitalised(s.what)}: ${dateRangeText(s.start_date, s.end_date)}`,
      );
    },
    passedOn(kind, recordId, approverId, actorId) {
      const actor = nameOf.get(actorId) ?? "An approver";
      toApprover(
        kind,
        recordId,
        approverId,
        (s) => `${capitalised(kind.noun)} request from ${s.applicant} awaits your approval`,
        (s) => `${actor} approved it. ${capitalised(s.what)}: ${dateRangeText(s.start_date, s.end_date)}`,
      );
    },
    decided(kind, recordId, outcome, actorId, remark) {
      const found = summary(kind, recordId);
      if (!found) return;
      const actor = nameOf.get(actorId) ?? "Your approver";
      const word = OUTCOME_WORDS[outcome];
      const type: PushType = isLeave(kind) ? "LEAVE" : "CUSTSITEVISIT";
      add({
        userId: found.applicant_id,
        type,
        recordId: String(recordId),
        title: `${capitalised(kind.noun)} ${word}: ${dateRangeText(found.start_date, found.end_date)}`,
        body: `${actor} ${word} your ${found.what}${remark.trim() ? `: "${remark.trim()}"` : ""}`,
      });
    },
  };
}
