/*
 * Implements the controller's date pickers with `Navigator.dialog`, turning the given bounds into
 * calendar limits first. Each method returns a promise of the choice, which is undefined when the
 * dialog yields nothing.
 */
import { Navigator } from "@/framework/navigator";
import { calendarLimits, clampDay } from "./calendar_limits";
import { CustomDateRangePicker, type PickedDateRange } from "./custom_date_range_picker";
import { DatePickerDialog } from "./date_picker_dialog";
import type { FilterDatePickers } from "./filter_sheet_controller";

/** The value field's calendars, opened as dialogs above the filter sheet. */
export const filterSheetDialogs: FilterDatePickers = {
  pickDate(initial, bounds) {
    // The same limits clamp the initial day and restrict the dialog, so the two agree.
    const limits = calendarLimits(bounds.first, bounds.last);
    return Navigator.dialog<Date>(
      () => (
        <div data-testid="filter-calendar">
          <DatePickerDialog initialDay={clampDay(initial, limits)} limits={limits} title="Select date" />
        </div>
      ),
      { label: "Select date" },
    );
  },

  async pickDateRange(bounds) {
    const limits = calendarLimits(bounds.first, bounds.last);
    const range = await Navigator.dialog<PickedDateRange>(
      () => (
        <div data-testid="filter-calendar">
          <CustomDateRangePicker limits={limits} title="Select range" />
        </div>
      ),
      { label: "Select range" },
    );
    // Renames `start` and `end` to the controller's `from` and `to`; an undefined range passes
    // through unchanged.
    return range && { from: range.start, to: range.end };
  },
};
