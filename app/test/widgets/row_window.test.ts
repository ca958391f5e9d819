/*
 * Checks which slice of a long list is drawn and how much space stands in for the rows before and
 * after it, using measured heights where known and an estimate elsewhere.
 */
import { describe, expect, it } from "vitest";
import { RowWindow } from "@/widgets/row_window";

describe("RowWindow", () => {
  it("draws only the rows that meet the viewport and its overscan", () => {
    const rows = new RowWindow(100);
    // The band runs from 5000 - 200 = 4800 to 5800 + 200 = 6000, giving rows 48 to 59; `end` is
    // exclusive, and 940 rows remain after it.
    const range = rows.range(1000, 5000, 800, 200);
    expect(range).toEqual({ start: 48, end: 60, before: 4800, after: 94000 });
  });

  it("places rows by their measured heights and estimates the rest", () => {
    const rows = new RowWindow(100);
    rows.setHeight(0, 300);
    rows.setHeight(1, 50);
    expect(rows.offsetOf(2, 10)).toBe(350);
    expect(rows.totalHeight(10)).toBe(350 + 8 * 100);
    // Row 1 spans 300 to 350 and row 2 spans 350 to 450, so a viewport from 320 to 420 meets just
    // these two.
    expect(rows.range(10, 320, 100, 0)).toMatchObject({ start: 1, end: 3, before: 300 });
    // False means the height is the one already stored.
    expect(rows.setHeight(1, 50)).toBe(false);
  });

  it.each([
    ["an empty list", 0, 0, { start: 0, end: 0, before: 0, after: 0 }],
    ["a scroll past the end", 5, 10_000, { start: 4, end: 5, before: 400, after: 0 }],
    ["a list shorter than the viewport", 3, 0, { start: 0, end: 3, before: 0, after: 0 }],
  ])("handles %s", (_, count, top, expected) => {
    expect(new RowWindow(100).range(count, top, 800, 100)).toEqual(expected);
  });

  it("forgets measurements on reset", () => {
    const rows = new RowWindow(100);
    rows.setHeight(0, 400);
    rows.reset();
    expect(rows.totalHeight(2)).toBe(200);
  });
});
