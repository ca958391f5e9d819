/*
 * Checks two display lookups that return their input unchanged when it has no entry; "toString"
 * and "constructor" make sure that names inherited from Object.prototype do not count as entries.
 */
import { describe, expect, it } from "vitest";
import { approvalGroupName, shownStatusWord } from "@/models/shown_words";

describe("approvalGroupName", () => {
  it.each([
    ["OrvaneLeave", "Leave"],
    ["OrvaneCustomerSiteVisitApp", "Site visit"],
    ["OrvaneExpense", "OrvaneExpense"],
    ["toString", "toString"],
  ])("names %s as %s", (table, name) => {
    expect(approvalGroupName(table)).toBe(name);
  });
});

describe("shownStatusWord", () => {
  // Matching is case-sensitive, so "process" is shown as it came.
  it.each([
    ["PROCESS", "Pending"],
    ["APPROVED", "APPROVED"],
    ["process", "process"],
    ["constructor", "constructor"],
  ])("shows %s as %s", (word, shown) => {
    expect(shownStatusWord(word)).toBe(shown);
  });
});
