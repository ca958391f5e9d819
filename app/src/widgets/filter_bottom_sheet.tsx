/*
 * Shows the editor for record filters: the existing conditions as chips, and below them a field,
 * an operator and a value to add or change one. `filterBottomSheet` opens the route,
 * `FilterBottomSheet` creates the controller for that opening, and `FilterSheetBody` draws the
 * controller's state and passes taps back to it. Removing, clearing and applying go through the
 * controller, which then runs `onApply` and closes the sheet; tapping a chip only loads it into
 * the editors.
 */
import { CalendarDays, X } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { Navigator } from "@/framework/navigator";
import { useRouteEntry } from "@/framework/route_context";
import type { FilterDataModel } from "@/models/filter_models/filter_data_model";
import type { FilterListModel } from "@/models/filter_models/filter_list_model";
import { type FilterOperators, filterOperators } from "@/models/filter_models/filter_operators";
import { CustomTextField } from "./custom_text_field";
import styles from "./filter_bottom_sheet.module.css";
import { FilterSheetController } from "./filter_sheet_controller";
import { filterSheetDialogs } from "./filter_sheet_dialogs";
import { MyDropDownField } from "./my_drop_down_field";

/**
 * Compares by content as well as by identity, because the selected field may come from a chip's
 * condition and be a different object from its twin in `fields`. Both key and value must match.
 */
const sameField = (a: FilterDataModel, b: FilterDataModel) =>
  a === b || (a.key === b.key && a.value === b.value);
/**
 * The code alone decides, so separate instances with the same `operator` count as one choice.
 */
const sameOperator = (a: FilterOperators, b: FilterOperators) => a.operator === b.operator;

/**
 * Opens the record filter sheet over the current screen and returns at once. The sheet edits
 * `conditions` in place and runs `onApply` after every change that closes it; dismissing it by
 * dragging or tapping outside changes nothing.
 */
export function filterBottomSheet(
  onApply: () => unknown,
  fields: readonly FilterDataModel[],
  conditions: FilterListModel[],
): void {
  // The promise is dropped on purpose: the outcome reaches the caller through `onApply` and the
  // edited array, not through a result of the sheet.
  void Navigator.bottomSheet(
    () => <FilterBottomSheet onApply={onApply} fields={fields} conditions={conditions} />,
    {
      label: "Record Filter",
    },
  );
}

interface FilterBottomSheetProps {
  onApply: () => unknown;
  fields: readonly FilterDataModel[];
  /**
   * Has to be the caller's own mutable array; the controller pushes and splices into it, so
   * passing a copy would lose the edits.
   */
  conditions: FilterListModel[];
}

function FilterBottomSheet({ onApply, fields, conditions }: FilterBottomSheetProps) {
  // With a route entry the sheet closes exactly its own route; without one it falls back to
  // `Navigator.back`.
  const entry = useRouteEntry();
  // The initializer's controller is kept across re-renders, so half-made choices and typed text
  // survive them. Props that change later do not reach it.
  const [sheet] = useState(
    () =>
      new FilterSheetController(onApply, fields, conditions, filterSheetDialogs, () =>
        entry ? Navigator.close(entry) : Navigator.back(),
      ),
  );
  return <FilterSheetBody sheet={sheet} />;
}

/**
 * The controller's observables are read inside this observer, so a change to them redraws the body
 * without rendering `FilterBottomSheet` again.
 */
const FilterSheetBody = observer(function FilterSheetBody({ sheet }: { sheet: FilterSheetController }) {
  // A prefix unique to this instance; the suffixes tie each heading to its input for assistive
  // technology.
  const ids = useId();
  // A field whose `value` is "" counts as no choice, as null does: the drop-down then gets null.
  // The operator below follows the same rule.
  const field = sheet.selectedField;
  const operator = sheet.selectedOperator;
  return (
    <div className={styles.body} data-testid="filter-sheet">
      <h2 className={styles.title}>Record Filter</h2>
      <div className={styles.searchRow}>
        <span className={styles.heading}>Search Filter</span>
        <button type="button" className={styles.clearAll} onClick={() => sheet.onClearAll()}>
          Clear all
        </button>
      </div>
      <ul className={styles.chips} aria-label="Conditions">
        {sheet.conditions.map((condition, index) => {
          // Leaves out the condition's value, so conditions that differ only in value read alike
          // on their chips and remove buttons.
          const text = `${condition.field.value} ${condition.operator.label}`;
          return (
            // Conditions may repeat exactly; their position is what identifies them.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={index} className={styles.chip} data-testid="filter-chip">
              <button
                type="button"
                className={styles.chipText}
                aria-pressed={sheet.editIndex === index}
                onClick={() => sheet.onTapChip(index)}
              >
                {text}
              </button>
              <button
                type="button"
                className={styles.chipClose}
                aria-label={`Remove ${text}`}
                onClick={() => sheet.onRemoveChip(index)}
              >
                <X size={14} strokeWidth={2.6} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>

      <span id={`${ids}-fields`} className={styles.heading}>
        Fields
      </span>
      <MyDropDownField
        items={sheet.fields}
        itemLabel={(item) => item.value}
        value={field && field.value !== "" ? field : null}
        onChange={(item) => sheet.selectField(item)}
        hint="Select"
        labelledBy={`${ids}-fields`}
        isSameItem={sameField}
      />

      <span id={`${ids}-operators`} className={styles.heading}>
        Operators
      </span>
      <MyDropDownField
        items={filterOperators}
        itemLabel={(item) => item.label}
        value={operator && operator.operator !== "" ? operator : null}
        onChange={(item) => sheet.selectOperator(item)}
        hint="Select"
        labelledBy={`${ids}-operators`}
        isSameItem={sameOperator}
      />

      <label htmlFor={`${ids}-value`} className={styles.heading}>
        Value
      </label>
      <div className={styles.valueRow}>
        <CustomTextField
          id={`${ids}-value`}
          controller={sheet.valueText}
          hint="Value"
          readOnly={sheet.isReadOnly}
          onTap={() => void sheet.onTapValue()}
        />
        {sheet.isReadOnly && (
          <button
            type="button"
            className={styles.calendarButton}
            aria-label={operator?.operator === "dr" ? "Pick date range" : "Pick date"}
            onClick={() => void sheet.onTapValue()}
          >
            <CalendarDays size={20} aria-hidden="true" />
          </button>
        )}
      </div>

      <button type="button" className={styles.apply} onClick={() => sheet.onApplyTapped()}>
        Apply
      </button>
    </div>
  );
});
