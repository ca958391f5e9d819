/*
 * Checks the short texts that name an approval request and its date span. The details helper turns
 * label and value pairs into a parsed Record for requestSummary, while dateSpanText gets its date
 * texts directly. No app or server is started, so a failing row concerns the wording alone.
 */
import { recordJson } from "@test/support/approval_json";
import { describe, expect, it } from "vitest";
import { dateSpanText, requestSummary } from "@/app/approvals/widgets/request_summary";
import { Record } from "@/models/my_approval_model";

/**
 * The table matters only when no detail names the kind: the default gives "Ann's leave", while an
 * unknown table such as OrvaneExpense appears in lower case as "Ann's orvaneexpense".
 */
const details = (pairs: [string, unknown][], table = "OrvaneLeave") =>
  Record.fromJson(
    recordJson({
      OrvanePrimaryTableName: table,
      OrvaneApprovalProcess_Details: pairs.map(([key, value]) => ({ key, value })),
    }),
  );

describe("requestSummary", () => {
  it.each<[string, Record, string]>([
    [
      "a leave by its type",
      details([
        ["Employee", "Elena Duarte"],
        ["Leave Type", "ANNUAL LEAVE"],
        ["From", "01-03-2026"],
        ["To", "05-03-2026"],
      ]),
      "Elena Duarte's annual leave, 1–5 Mar",
    ],
    [
      "a type of initials as written",
      details([
        ["Employee", "Elena Duarte"],
        ["Leave Type", "WFH"],
        ["From", "04-03-2026"],
        ["To", "04-03-2026"],
      ]),
      "Elena Duarte's WFH, 4 Mar",
    ],
    [
      "a site visit by its customer",
      details(
        [
          ["Employee", "Elena Duarte"],
          ["Customer", "Harbour Foods"],
          ["From", "27-02-2026"],
          ["To", "02-03-2026"],
        ],
        "OrvaneCustomerSiteVisitApp",
      ),
      "Elena Duarte's site visit to Harbour Foods, 27 Feb – 2 Mar",
    ],
    ["its group when no detail names the kind", details([["Employee", "Ann"]]), "Ann's leave"],
    [
      "the table of a group it does not know",
      details([["Employee", "Ann"]], "OrvaneExpense"),
      "Ann's orvaneexpense",
    ],
    ["this request without an applicant", details([["Leave Type", "SICK LEAVE"]]), "this request"],
  ])("names %s", (_case, record, summary) => {
    expect(requestSummary(record)).toBe(summary);
  });
});

// The month is written once when both days share it, and the years appear only when they differ.
// An empty or equal end gives a single day, and a start that is not in day-month-year digits gives
// an empty text.
describe("dateSpanText", () => {
  it.each([
    ["01-03-2026", "05-03-2026", "1–5 Mar"],
    ["28-02-2026", "03-03-2026", "28 Feb – 3 Mar"],
    ["30-12-2026", "02-01-2027", "30 Dec 2026 – 2 Jan 2027"],
    ["04-03-2026", "04-03-2026", "4 Mar"],
    ["04-03-2026", "", "4 Mar"],
    ["4 March", "05-03-2026", ""],
  ])("shows %s to %s as %j", (from, to, text) => {
    expect(dateSpanText(from, to)).toBe(text);
  });
});
