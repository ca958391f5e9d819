import { double } from "./json_writer";

/** The shortest decimal form with at least one digit after the point: 12 → "12.0", 2.5 → "2.5". */
export function decimalText(value: number): string {
  return double(value).toString();
}
