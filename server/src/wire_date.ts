import type { IsoDate } from "./dates";

/** Calendar dates travel as "dd-MM-yyyy" text; the database keeps them as "yyyy-MM-dd". */
const WIRE_DATE = /^(\d{2})-(\d{2})-(\d{4})$/;

export function toWireDate(date: IsoDate): string {
  return `${date.slice(8, 10)}-${date.slice(5, 7)}-${date.slice(0, 4)}`;
}

/** The ISO form of a "dd-MM-yyyy" text, or null when it is not a real calendar date. */
export function parseWireDate(text: string): IsoDate | null {
  const match = WIRE_DATE.exec(text);
  if (!match) return null;
  const [, day, month, year] = match;
  const asDate = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const real =
    asDate.getUTCFullYear() === Number(year) &&
    asDate.getUTCMonth() === Number(month) - 1 &&
    asDate.getUTCDate() === Number(day);
  return real ? `${year}-${month}-${day}` : null;
}
