/*
 * Draws a calendar card that answers one request for a day or a range of days. Choices stay in
 * local state until OK passes them to the request's `resolve`; Cancel and Escape resolve with
 * undefined instead. Each of these endings then calls `onDone`, so the owner can take the calendar
 * away.
 */
import { format, startOfDay } from "date-fns";
import { useEffect, useState } from "react";
import { DayPicker, type DateRange as DayRange } from "react-day-picker";
import "react-day-picker/style.css";
import { CalendarChevron } from "./calendar_chevron";
import styles from "./calendar_dialog.module.css";
import { calendarLimits, clampDay } from "./calendar_limits";
import type { DateBounds, DateRange } from "./filter_sheet_controller";

/**
 * `mode` selects the variant: only "single" carries an initial day, and `resolve` takes a date or
 * a range to match.
 */
export type CalendarRequest =
  | { mode: "single"; initial: Date; bounds: DateBounds; resolve: (date: Date | undefined) => void }
  | { mode: "range"; bounds: DateBounds; resolve: (range: DateRange | undefined) => void };

const HEADLINE = "d MMM yyyy";

/**
 * The filter sheet's calendar, drawn inside the sheet: a modal sheet keeps every pointer event outside
 * itself, so a calendar dialog on top of it could not be used.
 */
export function FilterSheetCalendar({ request, onDone }: { request: CalendarRequest; onDone: () => void }) {
  const limits = calendarLimits(request.bounds.first, request.bounds.last);
  // In range mode this is today, limited by `clampDay`, and serves only to choose the month shown
  // first.
  const [day, setDay] = useState(() =>
    clampDay(request.mode === "single" ? request.initial : new Date(), limits),
  );
  const [range, setRange] = useState<DayRange | undefined>(undefined);

  const cancel = () => {
    request.resolve(undefined);
    onDone();
  };
  const confirm = () => {
    // A range with only a start becomes a one-day range: from 3 May without an end resolves as 3
    // May to 3 May. With no start nothing is resolved and the calendar stays open.
    if (request.mode === "single") request.resolve(day);
    else if (range?.from)
      request.resolve({ from: startOfDay(range.from), to: startOfDay(range.to ?? range.from) });
    else return;
    onDone();
  };

  // Escape leaves the calendar only, before the sheet sees the key and closes.
  useEffect(() => {
    const onEscape = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      request.resolve(undefined);
      onDone();
    };
    // The capture phase on `window` comes before handlers deeper in the page, which is what lets
    // `stopPropagation` keep Escape from them. Removal must pass the same `true`, or the listener
    // would stay.
    window.addEventListener("keydown", onEscape, true);
    return () => window.removeEventListener("keydown", onEscape, true);
  }, [request, onDone]);

  // The first and last days themselves remain selectable, since only days before and after them
  // are disabled.
  const shared = {
    className: styles.calendar,
    startMonth: limits.first,
    endMonth: limits.last,
    disabled: [{ before: limits.first }, { after: limits.last }],
    captionLayout: "dropdown" as const,
    fixedWeeks: true,
    components: { Chevron: CalendarChevron },
  };
  const single = request.mode === "single";
  const title = single ? "Select date" : "Select range";
  // Missing ends show as placeholders: with only 3 May 2024 as start, this reads "3 May 2024 – End
  // date".
  const headline = single
    ? format(day, "EEE, d MMM yyyy")
    : `${range?.from ? format(range.from, HEADLINE) : "Start date"} – ${range?.to ? format(range.to, HEADLINE) : "End date"}`;
  return (
    <section
      className={styles.card}
      style={{ width: "100%" }}
      aria-label={title}
      data-testid="filter-calendar"
    >
      <header className={styles.header}>
        <p className={styles.caption}>{title}</p>
        <p className={styles.headline} aria-live="polite">
          {headline}
        </p>
      </header>
      {single ? (
        <DayPicker {...shared} mode="single" required selected={day} onSelect={setDay} defaultMonth={day} />
      ) : (
        <DayPicker
          {...shared}
          mode="range"
          selected={range}
          onSelect={setRange}
          resetOnSelect
          defaultMonth={day}
        />
      )}
      <footer className={styles.actions}>
        <button type="button" className={styles.action} onClick={cancel}>
          Cancel
        </button>
        <button type="button" className={styles.action} disabled={!single && !range?.from} onClick={confirm}>
          OK
        </button>
      </footer>
    </section>
  );
}
