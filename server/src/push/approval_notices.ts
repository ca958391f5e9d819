import type { Database } from "better-sqlite3";
import type { ApprovalKind } from "../approvals/approval_kind";
import { createNoticeRecall } from "./notice_recall";
import { createOutboxWriter, type PushNotice } from "./push_outbox";

/** The approval events people are told of; each runs inside the transaction of its event. */
export interface ApprovalNotices {
  /** A record was submitted or passed on: this approver has a request waiting now, decided by `grantId`. */
  awaitsApproval(kind: ApprovalKind, recordId: number, approverId: number, grantId?: number): void;
  /** The applicant took the record back: the approver it waited on has nothing to decide any more. */
  withdrawn(kind: ApprovalKind, recordId: number, approverId: number): void;
  /** The last decision: the applicant learns the outcome. */
  decided(kind: ApprovalKind, recordId: number, outcome: "APPROVED" | "REJECTED"): void;
  /** A request still waits at this approver after the reminder period; `grantId` decides it. */
  remind(kind: ApprovalKind, recordId: number, approverId: number, grantId?: number): void;
}

const OUTCOME_WORDS = { APPROVED: "approved", REJECTED: "rejected" } as const;

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A notice names the kind of record and what happened, never its details (people, dates, remarks):
 * a push service carries it outside the company, unencrypted for native tokens. The app shows the
 * details once the record is opened from the type and id.
 */
function awaitsApprovalNotice(kind: ApprovalKind, recordId: number, approverId: number): PushNotice {
  return {
    userId: approverId,
    type: "DOA",
    recordId: String(recordId),
    title: "Approval waiting",
    body: `A ${kind.noun} request awaits your approval`,
  };
}

function reminderNotice(kind: ApprovalKind, recordId: number, approverId: number): PushNotice {
  return {
    userId: approverId,
    type: "DOA",
    recordId: String(recordId),
    title: "Approval reminder",
    body: `A ${kind.noun} request is still waiting for your approval`,
    topic: "reminders",
  };
}

function withdrawnNotice(kind: ApprovalKind, recordId: number, approverId: number): PushNotice {
  // A tap opens the approvals waiting, where the request is no longer listed.
  return {
    userId: approverId,
    type: "DOA",
    recordId: String(recordId),
    title: "Request withdrawn",
    body: `A ${kind.noun} request waiting for your approval was withdrawn`,
  };
}

export function createApprovalNotices(db: Database, clock: () => number = Date.now): ApprovalNotices {
  const add = createOutboxWriter(db, clock);
  const recall = createNoticeRecall(db);

  // Of a notice and the one that undoes it, one still on its way (a retry, a restart) would arrive
  // after the other and say the opposite of where the request stands: the newer takes it back.
  return {
    awaitsApproval(kind, recordId, approverId, grantId) {
      recall(withdrawnNotice(kind, recordId, approverId));
      add({ ...awaitsApprovalNotice(kind, recordId, approverId), grantId });
    },
    withdrawn(kind, recordId, approverId) {
      recall(awaitsApprovalNotice(kind, recordId, approverId));
      recall(reminderNotice(kind, recordId, approverId));
      add(withdrawnNotice(kind, recordId, approverId));
    },
    decided(kind, recordId, outcome) {
      const applicantId = kind.subject(recordId)?.applicantId;
      if (applicantId === undefined) return;
      const word = OUTCOME_WORDS[outcome];
      add({
        userId: applicantId,
        type: kind.pushType,
        recordId: String(recordId),
        title: `${capitalised(kind.noun)} ${word}`,
        body: `Your ${kind.noun} request was ${word}`,
      });
    },
    remind(kind, recordId, approverId, grantId) {
      add({ ...reminderNotice(kind, recordId, approverId), grantId });
    },
  };
}
