import { format, isValid, parse } from "date-fns";

/** Dates travel between the app and the server as text in this pattern. */
export const WIRE_DATE_PATTERN = "dd-MM-yyyy";

/** A "dd-MM-yyyy" text as a local date at midnight; anything else is a failure, never an invalid date. */
export function parseWireDate(text: string): Date {
  const date = parse(text, WIRE_DATE_PATTERN, new Date(0));
  if (!isValid(date) || format(date, WIRE_DATE_PATTERN) !== text) {
    throw new RangeError(`"${text}" is not a date of the form ${WIRE_DATE_PATTERN}`);
  }
  return date;
}

export const formatWireDate = (date: Date): string => format(date, WIRE_DATE_PATTERN);
