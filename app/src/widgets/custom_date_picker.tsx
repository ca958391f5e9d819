import { format, isSameDay } from "date-fns";
import type { CSSProperties, ReactNode } from "react";
import { ColorToken } from "@/const/color_token";
import { h, w } from "@/framework/scaling";
import { hideKeyboard } from "@/utils/hide_keyboard";
import { DEFAULT_FIRST_DATE, DEFAULT_LAST_DATE } from "./calendar_limits";
import styles from "./custom_date_picker.module.css";
import { showDatePickerDialog } from "./date_picker_dialog";
import { SvgIcon } from "./svg_icon";

export interface CustomDatePickerProps {
  selectedDate?: Date | null;
  /** Days before this one are greyed out; 1 January 2000 when absent. */
  earliestDate?: Date | null;
  /** A date pattern such as "dd-MM-yyyy". */
  dateFormat?: string;
  /** Receives a newly chosen day at local midnight; not called when the selected day is confirmed again. */
  onDateSelected: (date: Date) => void;
  /** Accessible name of the field, e.g. its visible heading. */
  label: string;
  backgroundColor?: string;
  /** CSS lengths, e.g. `h(48)`. */
  height?: string;
  borderRadius?: string;
  padding?: string;
  /** The picture at the right; a calendar icon by default. */
  trailingIcon?: ReactNode;
  isDisabled?: boolean;
}

const PLACEHOLDER = "DDMMYYYY";
const ENABLED_TEXT = ColorToken.text;
const DISABLED_TEXT = "var(--color-muted)";

/**
 * A date field that opens a calendar dialog. It keeps no date of its own: the caller redraws it with the new
 * selected date.
 */
export function CustomDatePicker({
  selectedDate,
  earliestDate,
  dateFormat = "dd-MM-yyyy",
  onDateSelected,
  label,
  backgroundColor = "rgb(240 240 240 / 70%)",
  height = h(48),
  borderRadius = w(7),
  padding = `0 ${w(14)}`,
  trailingIcon,
  isDisabled = false,
}: CustomDatePickerProps) {
  const shown = selectedDate ? format(selectedDate, dateFormat) : PLACEHOLDER;

  const open = async () => {
    if (isDisabled) return;
    const picked = await showDatePickerDialog({
      initialDate: selectedDate ?? earliestDate ?? new Date(),
      firstDate: earliestDate ?? DEFAULT_FIRST_DATE,
      lastDate: DEFAULT_LAST_DATE,
    });
    if (!picked) {
      hideKeyboard();
      return;
    }
    if (selectedDate && isSameDay(picked, selectedDate)) return;
    onDateSelected(picked);
  };

  const look: CSSProperties = {
    background: backgroundColor,
    color: isDisabled ? DISABLED_TEXT : ENABLED_TEXT,
    height,
    borderRadius,
    padding,
  };
  return (
    <button
      type="button"
      className={styles.field}
      style={look}
      disabled={isDisabled}
      aria-haspopup="dialog"
      aria-label={`${label}, ${selectedDate ? shown : "no date chosen"}`}
      onClick={open}
    >
      <span className={styles.text}>{shown}</span>
      <span className={styles.icon} aria-hidden="true">
        {trailingIcon ?? <SvgIcon src="/assets/svg_icons/calendar.svg" size={w(22)} />}
      </span>
    </button>
  );
}
