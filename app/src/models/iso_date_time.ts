const ISO_PATTERN =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d{1,9}))?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

const pad = (value: number, width = 2): string => String(value).padStart(width, "0");

/**
 * A date-time read from ISO-8601 text. It keeps the clock fields as written (for a text with "Z" or an
 * offset, converted to universal time) and whether it is universal time, so writing it back and showing
 * it never depend on the device's time zone. Microseconds are kept beside the millisecond clock.
 */
export class IsoDateTime {
  private constructor(
    /** The clock fields, as milliseconds of a UTC-based date. */
    private readonly clockMs: number,
    /** 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Raises a RangeError on text that is not an ISO-8601 date-time or names an impossible date or time. */
  static parse(text: string): IsoDateTime {
    const match = ISO_PATTERN.exec(text.trim());
    if (!match) throw new RangeError(`"${text}" is not an ISO-8601 date-time`);
    const [, year, month, day, hour = "0", minute = "0", second = "0", fraction = ""] = match;
    const [zulu, sign, offsetHours, offsetMinutes = "0"] = match.slice(8);
    const fields = [year, month, day, hour, minute, second].map(Number);
    const digits = fraction.padEnd(6, "0");
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    const clock = Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5], millisecond);
    const back = new Date(clock);
    if (
      back.getUTCFullYear() !== fields[0] ||
      back.getUTCMonth() !== fields[1] - 1 ||
      back.getUTCDate() !== fields[2] ||
      back.getUTCHours() !== fields[3] ||
      back.getUTCMinutes() !== fields[4] ||
      back.getUTCSeconds() !== fields[5] ||
      Number(offsetHours ?? 0) > 23 ||
      Number(offsetMinutes) > 59
    ) {
      throw new RangeError(`"${text}" names no real date and time`);
    }
    if (sign === undefined) return new IsoDateTime(clock, microsecond, zulu !== undefined);
    const offset = (Number(offsetHours) * 60 + Number(offsetMinutes)) * 60_000;
    return new IsoDateTime(sign === "+" ? clock - offset : clock + offset, microsecond, true);
  }

  /** The text form: "yyyy-MM-ddTHH:mm:ss.mmm", microseconds only when not zero, "Z" for universal time. */
  toIsoString(): string {
    const date = new Date(this.clockMs);
    const micro = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return (
      `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
      `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}` +
      `.${pad(date.getUTCMilliseconds(), 3)}${micro}${this.isUtc ? "Z" : ""}`
    );
  }

  /** The clock fields moved on by `minutes`. */
  plusMinutes(minutes: number): IsoDateTime {
    return new IsoDateTime(this.clockMs + minutes * 60_000, this.microsecond, this.isUtc);
  }

  /**
   * The clock fields in a pattern of these letters: d (day), MMMM (month name), yyyy, h (hour 1-12),
   * mm / m (minutes with or without a leading zero), a (AM or PM); anything else is copied.
   */
  format(pattern: string): string {
    const date = new Date(this.clockMs);
    const hours = date.getUTCHours();
    const tokens: Record<string, () => string> = {
      MMMM: () => MONTHS[date.getUTCMonth()],
      yyyy: () => pad(date.getUTCFullYear(), 4),
      mm: () => pad(date.getUTCMinutes()),
      d: () => String(date.getUTCDate()),
      h: () => String(hours % 12 === 0 ? 12 : hours % 12),
      m: () => String(date.getUTCMinutes()),
      a: () => (hours < 12 ? "AM" : "PM"),
    };
    return pattern.replace(/MMMM|yyyy|mm|d|h|m|a/g, (token) => tokens[token]());
  }
}
