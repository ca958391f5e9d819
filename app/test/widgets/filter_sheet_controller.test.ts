/*
 * Drives FilterSheetController directly, with spies in place of the reload, the closing of the
 * sheet and the date pickers, so no page or DOM is needed. A test selects a field and an operator,
 * sets the value text and applies, or acts on a chip by its index. The outcome shows in three
 * places: the conditions list shared with the caller, the editor state on the controller and the
 * calls the spies received. The order of steps matters, because selecting a date operator clears
 * the text entered before it.
 */
import { quietLogs } from "@test/support/quiet_logs";
import { observable } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FilterDataModel } from "@/models/filter_models/filter_data_model";
import { FilterListModel } from "@/models/filter_models/filter_list_model";
import { FilterOperators, filterOperators } from "@/models/filter_models/filter_operators";
import {
  DATE_BOUNDS,
  DATE_RANGE_BOUNDS,
  type FilterDatePickers,
  FilterSheetController,
} from "@/widgets/filter_sheet_controller";

beforeEach(() => {
  quietLogs();
});

const field = (key: string, value: string) =>
  new FilterDataModel({ key, value, collectionName: "OrvaneLeave" });
const code = field("OrvaneLeave_Code", "Leave Code");
const start = field("OrvaneLeave_StartDate", "Start Date");
/**
 * Finds an operator by its exact label. The assertion hides a miss from the type checker, so a
 * misspelt label would hand undefined to the controller.
 */
const op = (label: string) => filterOperators.find((candidate) => candidate.label === label)!;

/**
 * Builds a controller around fresh spies for one test. Pickers that are not supplied resolve to
 * undefined, which is how a dismissed calendar answers.
 */
function openSheet(initial: FilterListModel[] = [], pickers: Partial<FilterDatePickers> = {}) {
  const conditions = observable.array(initial, { deep: false });
  const onApply = vi.fn();
  const close = vi.fn();
  const sheet = new FilterSheetController(
    onApply,
    [code, start],
    conditions,
    {
      pickDate: pickers.pickDate ?? vi.fn(async () => undefined),
      pickDateRange: pickers.pickDateRange ?? vi.fn(async () => undefined),
    },
    close,
  );
  // Reads the list when called, so it shows the conditions after the taps, not those at opening.
  const summary = () => conditions.map((c) => `${c.field.value} ${c.operator.label} ${c.value}`);
  return { sheet, conditions, onApply, close, summary };
}

describe("FilterSheetController", () => {
  it("adds a complete condition, resets the editors, reloads once and closes", () => {
    const { sheet, onApply, close, summary } = openSheet();
    sheet.selectField(code);
    sheet.selectOperator(op("Contains"));
    sheet.valueText.setText("LV");
    sheet.onApplyTapped();
    expect(summary()).toEqual(["Leave Code Contains LV"]);
    // The reset puts blank models into the editors instead of null. toEqual compares their
    // contents, so new instances are accepted.
    expect(sheet.selectedField).toEqual(new FilterDataModel());
    expect(sheet.selectedOperator).toEqual(new FilterOperators());
    // An editIndex of null means that no chip is being edited, so the next Apply would add a
    // condition instead of replacing one.
    expect([sheet.valueText.text, sheet.editIndex]).toEqual(["", null]);
    expect(onApply).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // A null in the table means the step is skipped. The last case differs from "no field": a field
  // is selected, but it is a blank model, and that must count as missing too.
  it.each([
    ["nothing entered", null, null, ""],
    ["no value", code, "Equals", ""],
    ["no operator", code, null, "x"],
    ["no field", null, "Equals", "x"],
    ["an empty field", new FilterDataModel(), "Equals", "x"],
  ])("adds nothing with %s, but still reloads and closes", (_, chosenField, operatorLabel, value) => {
    const { sheet, onApply, close, conditions } = openSheet();
    if (chosenField) sheet.selectField(chosenField);
    if (operatorLabel) sheet.selectOperator(op(operatorLabel));
    sheet.valueText.setText(value);
    sheet.onApplyTapped();
    expect(conditions).toHaveLength(0);
    // Apply on an incomplete condition is not refused: the list stays as it is, but the reload and
    // the closing happen as usual.
    expect(onApply).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("edits a chip's condition in place, keeping the chip order", () => {
    // The first and third conditions have the same field and operator, so a change that went by
    // matching these instead of by index would show up in the wrong chip.
    const { sheet, summary } = openSheet([
      new FilterListModel(code, op("Equals"), "A"),
      new FilterListModel(start, op("Date"), "05-03-2025"),
      new FilterListModel(code, op("Equals"), "B"),
    ]);
    sheet.onTapChip(0);
    expect([sheet.selectedField, sheet.selectedOperator, sheet.valueText.text, sheet.editIndex]).toEqual([
      code,
      op("Equals"),
      "A",
      0,
    ]);
    // Neither Equals nor Contains is a date operator, so the loaded text A survives the switch and
    // is saved with the new operator.
    sheet.selectOperator(op("Contains"));
    sheet.onApplyTapped();
    // The edited condition stays at position 0; removing it and adding it again would have put it
    // at the end.
    expect(summary()).toEqual(["Leave Code Contains A", "Start Date Date 05-03-2025", "Leave Code Equals B"]);
  });

  it("loading a chip leaves the read-only flag as it was", () => {
    const { sheet } = openSheet([new FilterListModel(start, op("Date"), "05-03-2025")]);
    sheet.onTapChip(0);
    expect(sheet.isReadOnly).toBe(false);
  });

  it("makes date operators read-only and clears typed text; others keep the text and unlock it", () => {
    const { sheet } = openSheet();
    sheet.valueText.setText("typed");
    // Typed text is unlikely to be a date in the expected form, so switching to a date operator
    // empties it and locks the field against typing.
    sheet.selectOperator(op("Date"));
    expect([sheet.isReadOnly, sheet.valueText.text]).toEqual([true, ""]);
    sheet.valueText.setText("05-03-2025");
    // The way back is not symmetrical: the date stays as ordinary text and just the lock is
    // lifted.
    sheet.selectOperator(op("Equals"));
    expect([sheet.isReadOnly, sheet.valueText.text]).toEqual([false, "05-03-2025"]);
    sheet.selectOperator(op("Date Range"));
    expect(sheet.isReadOnly).toBe(true);
  });

  it("removing a chip drops that condition, resets the editors, reloads and closes", () => {
    const { sheet, onApply, close, conditions } = openSheet([new FilterListModel(code, op("Equals"), "A")]);
    // Loads the chip first so that the editors are filled and editIndex is 0. Otherwise the reset
    // checked below would be true from the start.
    sheet.onTapChip(0);
    sheet.onRemoveChip(0);
    expect(conditions).toHaveLength(0);
    expect(FilterListModel.toFilterArray(conditions)).toEqual([]);
    // The index has to be cleared with the condition, or it would go on pointing at position 0 of
    // a list that is now empty.
    expect([sheet.editIndex, sheet.valueText.text, sheet.selectedOperator?.operator]).toEqual([null, "", ""]);
    expect(onApply).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("clear all empties the caller's list, reloads and closes", () => {
    const { sheet, onApply, close, conditions } = openSheet([
      new FilterListModel(code, op("Equals"), "A"),
      new FilterListModel(code, op("Equals"), "A"),
    ]);
    sheet.onClearAll();
    // This is the same array that was passed in, so the caller sees it emptied without being
    // handed a new list.
    expect(conditions).toHaveLength(0);
    expect([onApply.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
  });

  it("keeps the same field in several conditions", () => {
    const { sheet, summary } = openSheet([new FilterListModel(code, op("Equals"), "A")]);
    // No chip is tapped beforehand, so Apply appends. An exact duplicate of an existing condition
    // is neither merged nor rejected.
    sheet.selectField(code);
    sheet.selectOperator(op("Equals"));
    sheet.valueText.setText("A");
    sheet.onApplyTapped();
    expect(summary()).toEqual(["Leave Code Equals A", "Leave Code Equals A"]);
  });

  it("writes a picked date and a picked range in the wire form", async () => {
    const pickDate = vi.fn(async () => new Date(2025, 2, 5));
    const pickDateRange = vi.fn(async () => ({ from: new Date(2025, 2, 1), to: new Date(2025, 2, 31) }));
    const { sheet } = openSheet([], { pickDate, pickDateRange });
    sheet.selectOperator(op("Date"));
    await sheet.onTapValue();
    // Month index 2 is March, and day and month are padded to two digits: 5 March 2025 gives
    // 05-03-2025.
    expect(sheet.valueText.text).toBe("05-03-2025");
    // The day the calendar starts on may be any date here; the limits must be exactly those for
    // single dates.
    expect(pickDate).toHaveBeenCalledWith(expect.any(Date), DATE_BOUNDS);
    expect(DATE_BOUNDS).toEqual({ first: new Date(2015, 7, 1), last: new Date(2101, 0, 1) });

    sheet.selectOperator(op("Date Range"));
    await sheet.onTapValue();
    // Both ends use the same form as a single date and are joined by a tilde, with the earlier day
    // first.
    expect(sheet.valueText.text).toBe("01-03-2025~31-03-2025");
    expect(pickDateRange).toHaveBeenCalledWith(DATE_RANGE_BOUNDS);
    // Ranges start at 1 January 2019, later than the 1 August 2015 allowed for single dates; both
    // end on 1 January 2101.
    expect(DATE_RANGE_BOUNDS).toEqual({ first: new Date(2019, 0, 1), last: new Date(2101, 0, 1) });
  });

  it("changes nothing when a picker is dismissed or the operator types its value", async () => {
    const pickDate = vi.fn(async () => undefined);
    const { sheet } = openSheet([], { pickDate });
    sheet.selectOperator(op("Date"));
    // Set after the operator, because selecting Date would have cleared it. A dismissed picker
    // must leave this text alone.
    sheet.valueText.setText("01-01-2020");
    await sheet.onTapValue();
    expect(sheet.valueText.text).toBe("01-01-2020");
    sheet.selectOperator(op("Equals"));
    await sheet.onTapValue();
    // The single call comes from the tap under Date. The second tap, under Equals, must not open a
    // picker at all.
    expect(pickDate).toHaveBeenCalledTimes(1);
  });
});
