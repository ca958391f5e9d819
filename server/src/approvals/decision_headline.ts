/*
 * Words the line an approver reads after approving; `approvedHeadline` chooses the subject and
 * leaves the dates to `dayRange`, which cuts them by character position and so needs YYYY-MM-DD.
 */
import type { IsoDate } from "../dates";
import type { ApprovalKind, RecordSummary } from "./approval_kind";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function parts(date: IsoDate) {
  // Going through `Number` drops the leading zero: "2027-03-04" gives day "4" and month index 2,
  // "Mar".
  return {
    year: date.slice(0, 4),
    month: MONTHS[Number(date.slice(5, 7)) - 1],
    day: String(Number(date.slice(8, 10))),
  };
}

/** "1–5 Mar", "28 Feb–3 Mar", "30 Dec 2026–2 Jan 2027", "4 Mar": each part said once. */
export function dayRange(start: IsoDate, end: IsoDate): string {
  const from = parts(start);
  const to = parts(end);
  if (start === end) return `${from.day} ${from.month}`;
  // Years are compared before months; otherwise 5 Mar 2026 to 7 Mar 2027 would read "5–7 Mar".
  if (from.year !== to.year) return `${from.day} ${from.month} ${from.year}–${to.day} ${to.month} ${to.year}`;
  if (from.month !== to.month) return `${from.day} ${from.month}–${to.day} ${to.month}`;
  return `${from.day}–${to.day} ${to.month}`;
}

/** What the approver reads after deciding from a notification: "Approved: Elena Duarte's leave, 1–5 Mar". */
export function approvedHeadline(kind: ApprovalKind, summary: RecordSummary | undefined): string {
  if (!summary) return `Approved: the ${kind.noun}`;
  // An empty applicant name would leave a bare "'s".
  const whose = summary.applicantName === "" ? `the ${kind.noun}` : `${summary.applicantName}'s ${kind.noun}`;
  return `Approved: ${whose}, ${dayRange(summary.startDate, summary.endDate)}`;
}
