// @vitest-environment jsdom

import { renderOnPage, resetNavigation } from "@test/support/navigator_harness";
import { quietLogs } from "@test/support/quiet_logs";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "@/framework/navigator";
import { FilterDataModel } from "@/models/filter_models/filter_data_model";
import { FilterListModel } from "@/models/filter_models/filter_list_model";
import { filterOperators } from "@/models/filter_models/filter_operators";
import { filterBottomSheet } from "@/widgets/filter_bottom_sheet";

/**
 * The key is what ends up in the filter sent out, while the value is the label shown in the lists
 * and on the chips.
 */
const fields = [
  new FilterDataModel({ key: "OrvaneLeave_Code", value: "Leave Code", collectionName: "OrvaneLeave" }),
  new FilterDataModel({ key: "OrvaneLeave_StartDate", value: "Start Date", collectionName: "OrvaneLeave" }),
];

beforeEach(() => {
  quietLogs();
});
afterEach(resetNavigation);

/**
 * Opens the sheet over an empty page. The sheet changes the very array it is given, so tests read
 * the outcome from conditions. With deep set to false the array is observable but the models in it
 * are stored as they are.
 */
async function openSheet(initial: FilterListModel[] = []) {
  const conditions = observable.array(initial, { deep: false });
  const onApply = vi.fn();
  renderOnPage(() => null);
  act(() => filterBottomSheet(onApply, fields, conditions));
  await screen.findByTestId("filter-sheet");
  // A function, so that each use finds the sheet as it is at that moment instead of holding on to
  // an old element.
  return { conditions, onApply, sheet: () => within(screen.getByTestId("filter-sheet")) };
}

/**
 * The option is looked up on the whole screen, after the click that opens its list.
 */
function choose(comboboxName: string, option: string) {
  fireEvent.click(screen.getByRole("combobox", { name: comboboxName }));
  fireEvent.click(screen.getByRole("option", { name: option }));
}

describe("filterBottomSheet", () => {
  it("adds the entered condition on Apply, reloads and closes", async () => {
    const { conditions, onApply, sheet } = await openSheet();
    choose("Fields", "Leave Code");
    choose("Operators", "Contains");
    fireEvent.change(sheet().getByRole("textbox", { name: "Value" }), { target: { value: "LV-1" } });
    fireEvent.click(sheet().getByRole("button", { name: "Apply" }));
    // The labels are translated on the way out: Leave Code becomes its key, and Contains becomes
    // the operator regex.
    expect(FilterListModel.toFilterArray(conditions)).toEqual([
      { field: "OrvaneLeave_Code", operator: "regex", value: "LV-1", collectionName: "OrvaneLeave" },
    ]);
    expect(onApply).toHaveBeenCalledTimes(1);
    // The sheet's own entry must be gone and the page beneath it kept, so closing goes back
    // exactly one step.
    expect(Navigator.stack.map((entry) => entry.kind)).toEqual(["screen"]);
  });

  it("shows the existing chips with empty editors, and loads a tapped chip", async () => {
    const equals = filterOperators[0];
    // Both conditions share field and operator and differ just in their value, which the chips do
    // not show. Tapping the second chip can therefore prove that the position decides which one is
    // loaded.
    await openSheet([
      new FilterListModel(fields[0], equals, "A"),
      new FilterListModel(fields[0], equals, "B"),
    ]);
    expect(screen.getAllByTestId("filter-chip").map((chip) => chip.textContent)).toEqual([
      "Leave Code Equals",
      "Leave Code Equals",
    ]);
    const value = screen.getByRole("textbox", { name: "Value" }) as HTMLInputElement;
    // Existing conditions appear as chips but must not fill the editors until one of them is
    // tapped.
    expect(value.value).toBe("");
    expect(screen.getByRole("combobox", { name: "Fields" }).textContent).toBe("Select");
    // A string name has to match in full, so the "Remove Leave Code Equals" buttons are not
    // counted and index 1 is the second chip.
    fireEvent.click(screen.getAllByRole("button", { name: "Leave Code Equals" })[1]);
    expect(value.value).toBe("B");
    expect(screen.getByRole("combobox", { name: "Operators" }).textContent).toBe("Equals");
  });

  it("removes a chip's condition from its close icon, reloads and closes", async () => {
    const { conditions, onApply } = await openSheet([
      new FilterListModel(fields[0], filterOperators[0], "A"),
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Remove Leave Code Equals" }));
    // The caller's array loses the condition at once; removing a chip needs no Apply afterwards.
    expect(conditions).toHaveLength(0);
    expect(onApply).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("filter-sheet")).toBeNull();
  });

  it("picks a date in a calendar dialog above the sheet and keeps the field read-only", async () => {
    const { sheet } = await openSheet();
    // No field is chosen, which shows that the operator alone decides whether the value comes from
    // a calendar.
    choose("Operators", "Date");
    const value = () => screen.getByRole("textbox", { name: "Value" }) as HTMLInputElement;
    expect(value().readOnly).toBe(true);
    fireEvent.click(value());
    const calendar = await screen.findByTestId("filter-calendar");
    expect(calendar.closest('[role="dialog"]')?.getAttribute("aria-label")).toBe("Select date");
    // The calendar is an entry of its own above the sheet, so closing it uncovers the sheet
    // instead of leaving both.
    expect(Navigator.stack.map((entry) => entry.kind)).toEqual(["screen", "sheet", "dialog"]);
    fireEvent.click(within(calendar).getByRole("button", { name: "OK" }));
    // Waits because the text is written after the dialog has returned its result. Only the shape
    // is checked, two digits, two digits and four, not a fixed day.
    await vi.waitFor(() => expect(value().value).toMatch(/^\d{2}-\d{2}-\d{4}$/));
    expect(screen.queryByTestId("filter-calendar")).toBeNull();
    expect(sheet().getByRole("button", { name: "Pick date" })).toBeTruthy();
  });

  it("writes a picked range as two dates joined by a tilde", async () => {
    await openSheet();
    choose("Operators", "Date Range");
    fireEvent.click(screen.getByRole("button", { name: "Pick date range" }));
    const calendar = within(await screen.findByTestId("filter-calendar"));
    // Cells of the neighbouring months are dropped, so index 0 is the first of the month shown,
    // index 2 the 3rd and index 4 the 5th, whatever weekday the month starts on.
    const days = calendar.getAllByRole("gridcell").filter((cell) => !cell.hasAttribute("data-outside"));
    fireEvent.click(within(days[2]).getByRole("button"));
    fireEvent.click(within(days[4]).getByRole("button"));
    fireEvent.click(calendar.getByRole("button", { name: "OK" }));
    const [first, last] = [days[2], days[4]].map((cell) => cell.getAttribute("data-day") ?? "");
    // Turns the cell's ISO date into the expected form by reversing its parts: 2025-03-05 becomes
    // 05-03-2025.
    const wire = (iso: string) => iso.split("-").reverse().join("-");
    await vi.waitFor(() =>
      expect((screen.getByRole("textbox", { name: "Value" }) as HTMLInputElement).value).toBe(
        `${wire(first)}~${wire(last)}`,
      ),
    );
  });

  it("leaves the calendar with Cancel without touching the value or closing the sheet", async () => {
    const { onApply } = await openSheet();
    choose("Operators", "Date Range");
    fireEvent.click(screen.getByRole("button", { name: "Pick date range" }));
    fireEvent.click(
      within(await screen.findByTestId("filter-calendar")).getByRole("button", { name: "Cancel" }),
    );
    // Once the calendar is gone the sheet must still be open with an empty value, and no reload
    // may have been asked for.
    await vi.waitFor(() => expect(screen.queryByTestId("filter-calendar")).toBeNull());
    expect(screen.getByTestId("filter-sheet")).toBeTruthy();
    expect((screen.getByRole("textbox", { name: "Value" }) as HTMLInputElement).value).toBe("");
    expect(onApply).not.toHaveBeenCalled();
  });
});
