import { observableRef } from "mobx";
import { logger } from "@/core/log_utils";
import { formatWireDate } from "@/core/wire_date";
import { observeController } from "@/framework/controller";
import { TextEditingController } from "@/framework/text_controller";
import { FilterDataModel } from "@/models/filter_models/filter_data_model";
import { FilterListModel } from "@/models/filter_models/filter_list_model";
import { FilterOperators } from "@/models/filter_models/filter_operators";

export interface DateRange {
  from: Date;
  to: Date;
}

export interface DateBounds {
  first: Date;
  last: Date;
}

/** Calendar dialogs the value field opens; each resolves with nothing when dismissed. */
export interface FilterDatePickers {
  pickDate(initial: Date, bounds: DateBounds): Promise<Date | undefined>;
  pickDateRange(bounds: DateBounds): Promise<DateRange | undefined>;
}

export const DATE_BOUNDS: DateBounds = { first: new Date(2015, 7, 1), last: new Date(2101, 0, 1) };
export const DATE_RANGE_BOUNDS: DateBounds = { first: new Date(2019, 0, 1), last: new Date(2101, 0, 1) };

/**
 * The editor state of one opening of the filter sheet. Only `conditions` (the caller's list, edited
 * in place) outlives it; every change that closes the sheet runs `onApply` without waiting for it.
 */
export class FilterSheetController {
  readonly valueText = new TextEditingController();
  selectedField: FilterDataModel | null = null;
  selectedOperator: FilterOperators | null = null;
  /** Position in `conditions` of the condition being edited. */
  editIndex: number | null = null;
  isReadOnly = false;

  constructor(
    private readonly onApply: () => unknown,
    readonly fields: readonly FilterDataModel[],
    readonly conditions: FilterListModel[],
    private readonly pickers: FilterDatePickers,
    private readonly close: () => void,
  ) {
    // `conditions` is the caller's own list, edited in place, so it is kept by reference.
    observeController<FilterSheetController, "pickers">(this, {
      conditions: observableRef,
      fields: observableRef,
      pickers: observableRef,
    });
  }

  selectField(field: FilterDataModel): void {
    this.selectedField = field;
  }

  selectOperator(operator: FilterOperators): void {
    this.selectedOperator = operator;
    this.isReadOnly = operator.picksDate;
    if (this.isReadOnly) this.valueText.clear();
    logger.i(`isReadOnly = ${this.isReadOnly}`);
  }

  /** Tap on the value field: date operators open their calendar; others just type. */
  async onTapValue(): Promise<void> {
    const code = this.selectedOperator?.operator;
    if (code === FilterOperators.dateCode) {
      const date = await this.pickers.pickDate(new Date(), DATE_BOUNDS);
      if (date) this.valueText.setText(formatWireDate(date));
    } else if (code === FilterOperators.dateRangeCode) {
      const range = await this.pickers.pickDateRange(DATE_RANGE_BOUNDS);
      if (range) this.valueText.setText(`${formatWireDate(range.from)}~${formatWireDate(range.to)}`);
    }
  }

  /** Loads a condition into the editors for changing it in place. */
  onTapChip(index: number): void {
    const condition = this.conditions[index];
    if (!condition) return;
    this.selectedOperator = condition.operator;
    this.selectedField = condition.field;
    this.valueText.setText(condition.value);
    this.editIndex = index;
  }

  onRemoveChip(index: number): void {
    this.conditions.splice(index, 1);
    this.resetEditors();
    this.finish();
  }

  onClearAll(): void {
    this.conditions.splice(0, this.conditions.length);
    this.finish();
  }

  /** Adds or replaces the condition when all three parts are given; reloads the list in any case. */
  onApplyTapped(): void {
    const field = this.selectedField;
    const operator = this.selectedOperator;
    const value = this.valueText.text;
    if (field && field.value !== "" && operator && operator.operator !== "" && value !== "") {
      const condition = new FilterListModel(field, operator, value);
      if (this.editIndex === null) this.conditions.push(condition);
      else this.conditions.splice(this.editIndex, 1, condition);
      this.resetEditors();
    }
    this.finish();
  }

  private resetEditors(): void {
    this.editIndex = null;
    this.selectedField = new FilterDataModel();
    this.selectedOperator = new FilterOperators();
    this.valueText.clear();
  }

  private finish(): void {
    void this.onApply();
    this.close();
  }
}
