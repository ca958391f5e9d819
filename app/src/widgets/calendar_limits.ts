import { isAfter, isBefore, startOfDay } from "date-fns";

/** The widest span the calendars offer unless a caller narrows it. */
export const DEFAULT_FIRST_DATE = new Date(2000, 0, 1);
export const DEFAULT_LAST_DATE = new Date(2101, 0, 1);

/** First and last selectable day, both inclusive and at local midnight. */
export interface CalendarLimits {
  first: Date;
  last: Date;
}

/** Only the calendar day of a limit counts; a last day before the first collapses onto it. */
export function calendarLimits(
  first: Date = DEFAULT_FIRST_DATE,
  last: Date = DEFAULT_LAST_DATE,
): CalendarLimits {
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  return { first: firstDay, last: isBefore(lastDay, firstDay) ? firstDay : lastDay };
}

/** The calendar day of `date`, moved into the limits when it lies outside them. */
export function clampDay(date: Date, limits: CalendarLimits): Date {
  const day = startOfDay(date);
  if (isBefore(day, limits.first)) return limits.first;
  if (isAfter(day, limits.last)) return limits.last;
  return day;
}
