import { format } from "date-fns";
import { useState } from "react";
import { DayPicker } from "react-day-picker";
import "react-day-picker/style.css";
import { Navigator } from "@/framework/navigator";
import { useRouteEntry } from "@/framework/route_context";
import styles from "./calendar_dialog.module.css";
import { CalendarActions, calendarBounds } from "./calendar_frame";
import { type CalendarLimits, calendarLimits, clampDay } from "./calendar_limits";

export interface DatePickerOptions {
  /** Day shown and preselected when the calendar opens; moved into the limits when outside them. */
  initialDate: Date;
  /** First and last selectable day, inclusive; only their calendar day counts. */
  firstDate?: Date;
  lastDate?: Date;
  /** Heading and accessible name of the dialog. */
  title?: string;
}

interface DatePickerDialogProps {
  initialDay: Date;
  limits: CalendarLimits;
  title: string;
}

/** The calendar card: pick a day, then confirm it with "OK" or leave with "Cancel". */
export function DatePickerDialog({ initialDay, limits, title }: DatePickerDialogProps) {
  const entry = useRouteEntry();
  const [day, setDay] = useState(initialDay);
  const finish = (result: Date | undefined) =>
    entry ? Navigator.close(entry, result) : Navigator.back(result);
  return (
    <div className={styles.card} data-testid="date-picker-dialog">
      <header className={styles.header}>
        <p className={styles.caption}>{title}</p>
        <p className={styles.headline} aria-live="polite">
          {format(day, "EEE, d MMM yyyy")}
        </p>
      </header>
      <DayPicker
        className={styles.calendar}
        mode="single"
        required
        selected={day}
        onSelect={setDay}
        defaultMonth={day}
        {...calendarBounds(limits, initialDay)}
      />
      <CalendarActions onCancel={() => finish(undefined)} onConfirm={() => finish(day)} />
    </div>
  );
}

/**
 * Opens the calendar in a modal dialog. Resolves with the confirmed day (local midnight), or undefined when
 * the user cancels or taps beside the dialog.
 */
export function showDatePickerDialog({
  initialDate,
  firstDate,
  lastDate,
  title = "Select date",
}: DatePickerOptions): Promise<Date | undefined> {
  const limits = calendarLimits(firstDate, lastDate);
  const initialDay = clampDay(initialDate, limits);
  return Navigator.dialog<Date>(
    () => <DatePickerDialog initialDay={initialDay} limits={limits} title={title} />,
    {
      label: title,
    },
  );
}
