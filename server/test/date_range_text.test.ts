/*
 * Pins how a date range is shortened: a shared month is written once, and years appear only when
 * they differ.
 */
import { expect, test } from "vitest";
import { dateRangeText } from "../src/push/date_range_text";

test.each([
  ["2027-01-12", "2027-01-12", "12 Jan"],
  ["2027-01-12", "2027-01-14", "12–14 Jan"],
  ["2027-01-30", "2027-02-02", "30 Jan – 2 Feb"],
  ["2026-12-30", "2027-01-02", "30 Dec 2026 – 2 Jan 2027"],
])("%s to %s reads %s", (start, end, text) => {
  expect(dateRangeText(start, end)).toBe(text);
});
