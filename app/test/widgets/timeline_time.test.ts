/*
 * Checks that times appear in 12-hour form at UTC+5:30, so 20:00 becomes 1:30 AM the next day,
 * while empty or unreadable text stays as it is.
 */
import { describe, expect, it } from "vitest";
import { historyTimeText } from "@/widgets/timeline_time";

describe("historyTimeText", () => {
  it.each([
    ["2024-03-01T15:35:00.000Z", "1 March 2024, 9:05 PM"],
    ["2024-03-01T20:00:00.000Z", "2 March 2024, 1:30 AM"],
    ["", ""],
    ["soon", "soon"],
  ])("shows %j as %j", (time, shown) => {
    expect(historyTimeText(time)).toBe(shown);
  });
});
