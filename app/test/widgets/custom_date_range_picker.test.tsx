// @vitest-environment jsdom

import { renderOnPage, resetNavigation } from "@test/support/navigator_harness";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { PickedDateRange } from "@/widgets/custom_date_range_picker";
import { filterSheetDialogs } from "@/widgets/filter_sheet_dialogs";

afterEach(resetNavigation);

/**
 * Gives null when the day has no button; the cast hides that from the type checker, so call it for
 * days known to be on view.
 */
const day = (iso: string) => document.querySelector(`[data-day="${iso}"] button`) as HTMLButtonElement;

/** Opens the range calendar as the filter sheet does; it shows the month of `last` (before today). */
function openRangePicker(last: Date) {
  // The dialog needs a page beneath it, and an empty one keeps other buttons out of the queries.
  renderOnPage(() => null);
  let result: Promise<PickedDateRange | undefined> | undefined;
  act(() => {
    // The promise settles when the dialog closes, so it is handed back unawaited and the test taps
    // first. On Cancel the range is undefined, and && passes that through instead of reading its
    // ends.
    result = filterSheetDialogs
      .pickDateRange({ first: new Date(2019, 0, 1), last })
      .then((range) => range && { start: range.from, end: range.to });
  });
  return result!;
}

describe("the filter sheet's range calendar", () => {
  // In the second case the later day is tapped first: 20 March and then 5 March must come back as
  // 5 to 20 March.
  it.each([
    { taps: ["2025-03-10", "2025-03-31"], start: new Date(2025, 2, 10), end: new Date(2025, 2, 31) },
    { taps: ["2025-03-20", "2025-03-05"], start: new Date(2025, 2, 5), end: new Date(2025, 2, 20) },
  ])("tapping $taps returns the range in order", async ({ taps, start, end }) => {
    const result = openRangePicker(new Date(2025, 2, 31));
    for (const tap of taps) fireEvent.click(day(tap));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await expect(result).resolves.toEqual({ start, end });
  });

  it("treats a single tapped day as a one-day range", async () => {
    const result = openRangePicker(new Date(2025, 2, 31));
    fireEvent.click(day("2025-03-20"));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // One tap fills both ends, so start and end are the same day.
    await expect(result).resolves.toEqual({ start: new Date(2025, 2, 20), end: new Date(2025, 2, 20) });
  });

  it("cannot be confirmed before a day is chosen, and cancelling returns nothing", async () => {
    const result = openRangePicker(new Date(2025, 2, 31));
    expect((screen.getByRole("button", { name: "OK" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId("date-range-picker-dialog")).toBeNull());
  });

  it("opens with focus on today, or the last day it offers when today is past it", async () => {
    openRangePicker(new Date(2025, 2, 31));
    // The last day offered, 31 March 2025, lies before today, so focus falls back to it.
    await waitFor(() => expect(document.activeElement).toBe(day("2025-03-31")));
  });

  it("greys out days before the first date", () => {
    // With the last day in January 2019 the calendar opens on the month of the first allowed day.
    openRangePicker(new Date(2019, 0, 31));
    expect(day("2019-01-01").disabled).toBe(false);
    // 1 January 2019 is a Tuesday, so 31 December falls in the same calendar week, yet it must not
    // get a button.
    expect(document.querySelector('[data-day="2018-12-31"] button')).toBeNull();
    expect(screen.getByRole("button", { name: /previous/i }).getAttribute("aria-disabled")).toBe("true");
  });
});
