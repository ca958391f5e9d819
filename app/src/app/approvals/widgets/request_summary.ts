import { format } from "date-fns";
import { textForm } from "@/core/json_writer";
import { parseWireDate } from "@/core/wire_date";
import type { Record } from "@/models/my_approval_model";
import { approvalGroupName } from "@/models/shown_words";

function detailText(record: Record, key: string): string {
  const detail = record.processDetails.find((entry) => entry.key === key);
  return detail && detail.value !== null ? textForm(detail.value).trim() : "";
}

/** "ANNUAL LEAVE" as "annual leave"; short words such as "WFH" are initials and stay. */
function leaveTypeWords(type: string): string {
  return type
    .split(/\s+/)
    .map((word) => (word.length > 3 ? word.toLowerCase() : word))
    .join(" ");
}

function wireDate(text: string): Date | undefined {
  try {
    return parseWireDate(text);
  } catch {
    return undefined;
  }
}

/** "1–5 Mar", "28 Feb – 3 Mar", "30 Dec 2026 – 2 Jan 2027", "4 Mar"; empty when a date is unreadable. */
export function dateSpanText(fromText: string, toText: string): string {
  const from = wireDate(fromText);
  const to = wireDate(toText) ?? from;
  if (!from || !to) return "";
  if (from.getTime() === to.getTime()) return format(from, "d MMM");
  if (from.getFullYear() !== to.getFullYear())
    return `${format(from, "d MMM yyyy")} – ${format(to, "d MMM yyyy")}`;
  if (from.getMonth() !== to.getMonth()) return `${format(from, "d MMM")} – ${format(to, "d MMM")}`;
  return `${format(from, "d")}–${format(to, "d MMM")}`;
}

/** What the request is, e.g. "annual leave" or "site visit to Harbour Foods". */
function requestKind(record: Record): string {
  const leaveType = detailText(record, "Leave Type");
  if (leaveType !== "") return leaveTypeWords(leaveType);
  const customer = detailText(record, "Customer");
  if (customer !== "") return `site visit to ${customer}`;
  const group = typeof record.primaryTableName === "string" ? approvalGroupName(record.primaryTableName) : "";
  return group === "" ? "request" : group.toLowerCase();
}

/**
 * The request in words, from the card's details: "Elena Duarte's annual leave, 1–5 Mar". Parts the
 * card lacks are left out; without an applicant it is "this request".
 */
export function requestSummary(record: Record): string {
  const applicant = detailText(record, "Employee");
  if (applicant === "") return "this request";
  const span = dateSpanText(detailText(record, "From"), detailText(record, "To"));
  return `${applicant}'s ${requestKind(record)}${span === "" ? "" : `, ${span}`}`;
}
