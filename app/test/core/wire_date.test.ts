/*
 * Checks that wire dates survive a round trip between dd-MM-yyyy text and a local `Date`, and that
 * malformed or impossible dates are refused.
 */
import { describe, expect, it } from "vitest";
import { formatWireDate, parseWireDate } from "@/core/wire_date";

describe("wire dates", () => {
  it("reads a dd-MM-yyyy text as that local day at midnight and writes it back unchanged", () => {
    const date = parseWireDate("09-03-2026");
    // `getMonth` counts from zero, so March is 2.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2026, 2, 9, 0]);
    expect(formatWireDate(date)).toBe("09-03-2026");
  });

  // `Date` on its own would roll 31 February 2026 over to 3 March.
  it.each([
    ["a day that does not exist", "31-02-2026"],
    ["digits without their leading zero", "9-3-2026"],
    ["the ISO order", "2026-03-09"],
    ["an empty text", ""],
  ])("refuses %s instead of making an invalid date", (_case, text) => {
    expect(() => parseWireDate(text)).toThrow(RangeError);
  });
});
