// @vitest-environment jsdom

import { renderOnPage, resetNavigation } from "@test/support/navigator_harness";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { format } from "date-fns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideKeyboard } from "@/utils/hide_keyboard";
import { CustomDatePicker, type CustomDatePickerProps } from "@/widgets/custom_date_picker";

// Vitest hoists this call above the imports, so the picker module receives the stub too.
vi.mock("@/utils/hide_keyboard", () => ({ hideKeyboard: vi.fn() }));

// The stub is shared by the whole file; without clearing it, calls from an earlier case would
// break the check for exactly one call.
beforeEach(() => vi.mocked(hideKeyboard).mockClear());
afterEach(resetNavigation);

/**
 * The given props are spread last, so a test can override the defaults. The button is found by its
 * accessible name, since its text holds just the date or the placeholder.
 */
function showPicker(props: Partial<CustomDatePickerProps> = {}) {
  const onDateSelected = vi.fn();
  renderOnPage(() => <CustomDatePicker label="Start Date" onDateSelected={onDateSelected} {...props} />);
  return { onDateSelected, field: screen.getByRole("button", { name: /Start Date/ }) };
}

/**
 * Queries are limited to the dialog, which keeps the field's own button and the page underneath
 * out of the results.
 */
function openCalendar(field: HTMLElement) {
  fireEvent.click(field);
  return within(screen.getByTestId("date-picker-dialog"));
}

/** The day button of a calendar cell, by its ISO date. */
function day(iso: string): HTMLButtonElement {
  // A day that is not drawn raises an error here, so it cannot be mistaken for one that is drawn
  // but blocked.
  const cell = document.querySelector(`[data-day="${iso}"]`);
  if (!cell) throw new Error(`day ${iso} is not shown`);
  return cell.querySelector("button")!;
}

/**
 * A day can be blocked through the native attribute or through aria-disabled, so it counts as
 * selectable when neither is set.
 */
const isSelectable = (iso: string) => !day(iso).disabled && day(iso).getAttribute("aria-disabled") !== "true";

describe("CustomDatePicker field", () => {
  // Months in the Date constructor count from zero: new Date(2025, 2, 5) is 5 March. Without a
  // date the field shows the placeholder.
  it.each([
    { selectedDate: undefined, dateFormat: undefined, shown: "DDMMYYYY" },
    { selectedDate: new Date(2025, 2, 5), dateFormat: "dd-MM-yyyy", shown: "05-03-2025" },
    { selectedDate: new Date(2025, 2, 5), dateFormat: "d MMM yyyy", shown: "5 Mar 2025" },
  ])("shows $shown for $selectedDate", ({ selectedDate, dateFormat, shown }) => {
    const { field } = showPicker({ selectedDate, dateFormat });
    expect(field.textContent).toBe(shown);
  });

  it("is drawn in the muted colour and opens nothing while disabled", () => {
    const { field } = showPicker({ isDisabled: true });
    expect(field.style.color).toBe("var(--color-muted)");
    fireEvent.click(field);
    expect(screen.queryByTestId("date-picker-dialog")).toBeNull();
  });
});

describe("CustomDatePicker calendar", () => {
  it("greys out every day before the earliest date, counting only its calendar day", () => {
    // Compared as an instant, 18:45 would lie after midnight of 15 May and rule that day out. The
    // 15th must stay selectable while the 14th is blocked.
    const { field } = showPicker({ earliestDate: new Date(2030, 4, 15, 18, 45) });
    openCalendar(field);
    expect(isSelectable("2030-05-14")).toBe(false);
    expect(isSelectable("2030-05-01")).toBe(false);
    expect(isSelectable("2030-05-15")).toBe(true);
    expect(isSelectable("2030-05-31")).toBe(true);
  });

  it("opens on the earliest day when the selected date lies before it", async () => {
    const { field, onDateSelected } = showPicker({
      selectedDate: new Date(2030, 4, 1),
      earliestDate: new Date(2030, 4, 15),
    });
    const calendar = openCalendar(field);
    expect(isSelectable("2030-05-01")).toBe(false);
    // OK is pressed without tapping a day, so the reported date is the one the calendar opened on:
    // 1 May is moved up to 15 May.
    fireEvent.click(calendar.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(onDateSelected).toHaveBeenCalledWith(new Date(2030, 4, 15)));
  });

  it.each([
    { selectedDate: new Date(2000, 0, 1), first: "2000-01-01", past: "previous" },
    { selectedDate: new Date(2101, 0, 1), first: "2101-01-01", past: "next" },
  ])("without an earliest date offers days up to the limit $first", ({ selectedDate, first, past }) => {
    const { field } = showPicker({ selectedDate });
    const calendar = openCalendar(field);
    expect(isSelectable(first)).toBe(true);
    const beyond = calendar.getByRole("button", { name: new RegExp(past, "i") });
    // The arrow towards the month beyond the limit is marked through aria-disabled, not through
    // the native attribute.
    expect(beyond.getAttribute("aria-disabled")).toBe("true");
    // The upper limit is the first day of its month, so the rest of January 2101 is on view and
    // must be blocked. The lower limit also falls on a first, which leaves no earlier day in its
    // month to check.
    if (past === "next") expect(isSelectable("2101-01-02")).toBe(false);
  });

  it.each([
    { opening: "the selected day", props: { selectedDate: new Date(2025, 2, 5) }, focused: "2025-03-05" },
    { opening: "today when nothing is selected", props: {}, focused: format(new Date(), "yyyy-MM-dd") },
    {
      opening: "the earliest day when nothing is selected, past the greyed-out month arrow",
      props: { earliestDate: new Date(2031, 6, 1) },
      focused: "2031-07-01",
    },
  ])("opens with focus on $opening", async ({ props, focused }) => {
    const { field } = showPicker(props);
    openCalendar(field);
    // Focus may settle after the click has returned, hence the wait. The cell is looked up anew on
    // each try.
    await waitFor(() => expect(document.activeElement).toBe(day(focused)));
  });

  it("reports a newly confirmed day at local midnight", async () => {
    // The old value carries 09:30 so that the check below can show the time is not taken over into
    // the new one.
    const { field, onDateSelected } = showPicker({ selectedDate: new Date(2025, 2, 5, 9, 30) });
    const calendar = openCalendar(field);
    fireEvent.click(day("2025-03-09"));
    fireEvent.click(calendar.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(onDateSelected).toHaveBeenCalledTimes(1));
    // Dates are compared by their time value, so 9 March with any time other than local midnight
    // would fail.
    expect(onDateSelected).toHaveBeenCalledWith(new Date(2025, 2, 9));
    expect(screen.queryByTestId("date-picker-dialog")).toBeNull();
  });

  it("calls nothing when the selected day is confirmed again", async () => {
    const { field, onDateSelected } = showPicker({ selectedDate: new Date(2025, 2, 5, 9, 30) });
    const calendar = openCalendar(field);
    fireEvent.click(day("2025-03-05"));
    fireEvent.click(calendar.getByRole("button", { name: "OK" }));
    // The empty async act lets pending promise callbacks run. Without it the two "not called"
    // checks could pass merely because the dialog's result had not been handled yet.
    await act(async () => {});
    expect(screen.queryByTestId("date-picker-dialog")).toBeNull();
    expect(onDateSelected).not.toHaveBeenCalled();
    // Confirming the same day is not a dismissal, so the keyboard is left alone, unlike in the
    // Cancel cases below.
    expect(hideKeyboard).not.toHaveBeenCalled();
  });

  it("starts on the earliest date when nothing is selected, and confirming it reports it", async () => {
    const { field, onDateSelected } = showPicker({ earliestDate: new Date(2031, 6, 20) });
    const calendar = openCalendar(field);
    fireEvent.click(calendar.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(onDateSelected).toHaveBeenCalledWith(new Date(2031, 6, 20)));
  });

  // The closers are functions because the buttons they look up exist only after the calendar has
  // been opened.
  it.each([
    { way: "Cancel", close: () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })) },
    { way: "a tap beside the dialog", close: () => fireEvent.click(screen.getByTestId("dialog-barrier")) },
  ])("closing with $way hides the keyboard and reports nothing", async ({ close }) => {
    const { field, onDateSelected } = showPicker({ selectedDate: new Date(2025, 2, 5) });
    openCalendar(field);
    // Taps another day first, to prove that a pending choice is dropped when the dialog is closed
    // without OK.
    fireEvent.click(day("2025-03-20"));
    close();
    // Waiting for this call first means the dismissal has been handled by the time the next line
    // checks that nothing was reported.
    await waitFor(() => expect(hideKeyboard).toHaveBeenCalledTimes(1));
    expect(onDateSelected).not.toHaveBeenCalled();
  });
});
