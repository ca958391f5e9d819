/*
 * Pins the compact day range: no spaces around the dash, even between two months, and years only
 * when the two ends differ.
 */
import { describe, expect, test } from "vitest";
import { dayRange } from "../src/approvals/decision_headline";

describe("the days a follow-up notification names", () => {
  test.each([
    ["2027-03-01", "2027-03-05", "1–5 Mar"],
    ["2027-03-04", "2027-03-04", "4 Mar"],
    ["2027-02-28", "2027-03-03", "28 Feb–3 Mar"],
    ["2026-12-30", "2027-01-02", "30 Dec 2026–2 Jan 2027"],
  ])("%s to %s reads %s", (start, end, text) => {
    expect(dayRange(start, end)).toBe(text);
  });
});
