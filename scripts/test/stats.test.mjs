/*
 * Pins down percentile and median on small lists, including unsorted and empty ones.
 */
import { expect, test } from "vitest";
import { median, percentile } from "../lib/stats.mjs";

const hundred = Array.from({ length: 100 }, (_, index) => 100 - index); // 100 … 1, unsorted on purpose

// A percentile is a value from the list, not a point between two: p50 of 1 to 100 is 50, not 50.5.
// With ten values, p99 falls on rank 9.9, rounded up to the tenth, 1000.
test.each([
  { values: hundred, p: 50, expected: 50 },
  { values: hundred, p: 99, expected: 99 },
  { values: hundred, p: 100, expected: 100 },
  { values: [7], p: 99, expected: 7 },
  { values: [3, 1, 2], p: 50, expected: 2 },
  { values: [1, 2, 3, 4, 5, 6, 7, 8, 9, 1000], p: 99, expected: 1000 },
])("p$p of $values.length values is $expected", ({ values, p, expected }) => {
  expect(percentile(values, p)).toBe(expected);
});

test.each([
  { values: [5, 1, 3], expected: 3 },
  { values: [4, 1, 3, 2], expected: 2.5 },
  { values: [9], expected: 9 },
])("median of $values is $expected", ({ values, expected }) => {
  expect(median(values)).toBe(expected);
});

test("no values give no figure instead of a made-up zero", () => {
  expect(percentile([], 50)).toBeNaN();
  expect(median([])).toBeNaN();
});
