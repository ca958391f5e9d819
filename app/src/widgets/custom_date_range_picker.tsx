/*
 * Lets the user pick a span of days on a card and hands it back through the navigator. Calendar
 * taps replace one piece of state, and the headline, the OK button and the confirmed result are
 * all derived from it. The span leaves the card only on OK; Cancel finishes with undefined.
 */
import { format, startOfDay } from "date-fns";
import { useState } from "react";
import { type DateRange, DayPicker } from "react-day-picker";
import "react-day-picker/style.css";
import { Navigator } from "@/framework/navigator";
import { useRouteEntry } from "@/framework/route_context";
import styles from "./calendar_dialog.module.css";
import { CalendarActions, calendarBounds } from "./calendar_frame";
import { type CalendarLimits, clampDay } from "./calendar_limits";

/** A chosen span of days, both ends inclusive and at local midnight. */
export interface PickedDateRange {
  start: Date;
  end: Date;
}

interface CustomDateRangePickerProps {
  limits: CalendarLimits;
  title: string;
}

const HEADLINE_PATTERN = "d MMM yyyy";

/** The range calendar card: the first tap sets the start, the second the end; "OK" confirms. */
export function CustomDateRangePicker({ limits, title }: CustomDateRangePickerProps) {
  const entry = useRouteEntry();
  const [range, setRange] = useState<DateRange | undefined>(undefined);
  // Computed once per opening, so a redraw after midnight keeps the same day. The clamp matters
  // when today lies outside the limits: with a last day of 31 March, opening in May starts on 31
  // March.
  const [today] = useState(() => clampDay(new Date(), limits));
  const finish = (result: PickedDateRange | undefined) =>
    entry ? Navigator.close(entry, result) : Navigator.back(result);
  const confirm = () => {
    // OK is disabled in this state as well; the check also narrows `from` to a real date for the
    // next statement.
    if (!range?.from) return;
    // A single tapped day is a one-day range.
    finish({ start: startOfDay(range.from), end: startOfDay(range.to ?? range.from) });
  };
  // With `from` at 5 March 2024 and no `to`, the headline reads "5 Mar 2024 – End date".
  const start = range?.from ? format(range.from, HEADLINE_PATTERN) : "Start date";
  const end = range?.to ? format(range.to, HEADLINE_PATTERN) : "End date";
  return (
    <div className={styles.card} data-testid="date-range-picker-dialog">
      <header className={styles.header}>
        <p className={styles.caption}>{title}</p>
        <p className={`${styles.headline} ${styles.rangeHeadline}`} aria-live="polite">
          {start} – {end}
        </p>
      </header>
      <DayPicker
        className={styles.calendar}
        mode="range"
        selected={range}
        onSelect={setRange}
        resetOnSelect
        defaultMonth={range?.from ?? today}
        {...calendarBounds(limits, range?.from ?? today)}
      />
      <CalendarActions
        onCancel={() => finish(undefined)}
        onConfirm={confirm}
        confirmDisabled={!range?.from}
      />
    </div>
  );
}
