import type { ApprovalKind } from "../approvals/approval_kind";
import type { SqlEngine } from "../db/engine/sql_engine";
import type { NoticeTopic } from "../notices/notice_topic";
import { createNoticeRecall } from "./notice_recall";
import { createOutboxWriter, type PushNotice } from "./push_outbox";

/** The approval events people are told of; each runs inside the transaction of its event. */
export interface ApprovalNotices {
  /** A record was submitted or passed on: this approver has a request waiting now, decided by `grantId`. */
  awaitsApproval(kind: ApprovalKind, recordId: number, approverId: number, grantId?: number): Promise<void>;
  /** The applicant took the record back: the approver it waited on has nothing to decide any more. */
  withdrawn(kind: ApprovalKind, recordId: number, approverId: number): Promise<void>;
  /** The last decision: the applicant learns the outcome. */
  decided(kind: ApprovalKind, recordId: number, outcome: "APPROVED" | "REJECTED"): Promise<void>;
  /** A request still waits at this approver after the reminder period; `grantId` decides it. */
  remind(kind: ApprovalKind, recordId: number, approverId: number, grantId?: number): Promise<void>;
}

const OUTCOME_WORDS = { APPROVED: "approved", REJECTED: "rejected" } as const;

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** What a notice to an approver says about a request; `body` is given the record kind's noun. */
interface ApproverNoticeText {
  title: string;
  body: (noun: string) => string;
  /** Which of the approver's choices it falls under, when not that of approvals. */
  topic?: NoticeTopic;
}

const APPROVER_NOTICES = {
  awaits: { title: "Approval waiting", body: (noun) => `A ${noun} request awaits your approval` },
  reminder: {
    title: "Approval reminder",
    body: (noun) => `A ${noun} request is still waiting for your approval`,
    topic: "reminders",
  },
  // A tap opens the approvals waiting, where the request is no longer listed.
  withdrawn: {
    title: "Request withdrawn",
    body: (noun) => `A ${noun} request waiting for your approval was withdrawn`,
  },
} satisfies Record<string, ApproverNoticeText>;

/**
 * A notice names the kind of record and what happened, never its details (people, dates, remarks):
 * a push service carries it outside the company, unencrypted for native tokens. The app shows the
 * details once the record is opened from the type and id.
 */
function approverNotice(
  text: ApproverNoticeText,
  kind: ApprovalKind,
  recordId: number,
  approverId: number,
): PushNotice {
  const notice: PushNotice = {
    userId: approverId,
    type: "DOA",
    recordId: String(recordId),
    title: text.title,
    body: text.body(kind.noun),
  };
  if (text.topic) notice.topic = text.topic;
  return notice;
}

export function createApprovalNotices(engine: SqlEngine, clock: () => number = Date.now): ApprovalNotices {
  const add = createOutboxWriter(engine, clock);
  const recall = createNoticeRecall(engine);

  // Of a notice and the one that undoes it, one still on its way (a retry, a restart) would arrive
  // after the other and say the opposite of where the request stands: the newer takes it back.
  return {
    async awaitsApproval(kind, recordId, approverId, grantId) {
      await recall(approverNotice(APPROVER_NOTICES.withdrawn, kind, recordId, approverId));
      await add({ ...approverNotice(APPROVER_NOTICES.awaits, kind, recordId, approverId), grantId });
    },
    async withdrawn(kind, recordId, approverId) {
      await recall(approverNotice(APPROVER_NOTICES.awaits, kind, recordId, approverId));
      await recall(approverNotice(APPROVER_NOTICES.reminder, kind, recordId, approverId));
      await add(approverNotice(APPROVER_NOTICES.withdrawn, kind, recordId, approverId));
    },
    async decided(kind, recordId, outcome) {
      const applicantId = (await kind.subject(recordId))?.applicantId;
      if (applicantId === undefined) return;
      const word = OUTCOME_WORDS[outcome];
      await add({
        userId: applicantId,
        type: kind.pushType,
        recordId: String(recordId),
        title: `${capitalised(kind.noun)} ${word}`,
        body: `Your ${kind.noun} request was ${word}`,
      });
    },
    remind: (kind, recordId, approverId, grantId) =>
      add({ ...approverNotice(APPROVER_NOTICES.reminder, kind, recordId, approverId), grantId }),
  };
}
