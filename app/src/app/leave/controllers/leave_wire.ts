import { format, isValid, parse } from "date-fns";

/** The one endpoint of every leave operation. */
export const LEAVE_HANDLER = "/api/v1/mobile/leave/leaveHandler";

/** Dates travel as text in this pattern. */
export const DATE_PATTERN = "dd-MM-yyyy";

/** A "dd-MM-yyyy" text as a local date at midnight; anything else is a failure, never an invalid date. */
export function parseLeaveDate(text: string): Date {
  const date = parse(text, DATE_PATTERN, new Date(0));
  if (!isValid(date) || format(date, DATE_PATTERN) !== text) {
    throw new RangeError(`"${text}" is not a date of the form ${DATE_PATTERN}`);
  }
  return date;
}

export const formatLeaveDate = (date: Date): string => format(date, DATE_PATTERN);
