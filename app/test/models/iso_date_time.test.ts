/*
 * Checks that IsoDateTime parses ISO text, shifts it by minutes and formats it, with results that
 * do not depend on the device's time zone. Text with an offset is normalised to UTC, while text
 * with no zone stays zoneless.
 */
import { describe, expect, it } from "vitest";
import { IsoDateTime } from "../../src/models/iso_date_time";

describe("IsoDateTime", () => {
  // An offset is taken off: 20:00 at +05:30 becomes 14:30Z. Microseconds are written only when
  // they are not zero, so .123000 shrinks to .123.
  it.each([
    ["2024-03-01T20:00:00.000Z", "2024-03-01T20:00:00.000Z"],
    ["2024-03-01T20:00:00Z", "2024-03-01T20:00:00.000Z"],
    ["2024-03-01T20:00:00.5z", "2024-03-01T20:00:00.500Z"],
    ["2024-03-01T20:00:00.123456Z", "2024-03-01T20:00:00.123456Z"],
    ["2024-03-01T20:00:00.123000Z", "2024-03-01T20:00:00.123Z"],
    ["2024-03-01T20:00:00+05:30", "2024-03-01T14:30:00.000Z"],
    ["2024-03-01T01:00:00-0200", "2024-03-01T03:00:00.000Z"],
    ["2024-03-01T20:00:00", "2024-03-01T20:00:00.000"],
    ["2024-03-01 20:00", "2024-03-01T20:00:00.000"],
    ["2024-03-01", "2024-03-01T00:00:00.000"],
  ])("reads %s and writes it back as %s", (text, written) => {
    expect(IsoDateTime.parse(text).toIsoString()).toBe(written);
  });

  // 30 February and hour 24 must be refused, not rolled over into the next day as Date can do.
  it.each(["", "yesterday", "01-03-2024", "2024-13-01T00:00:00Z", "2024-02-30", "2024-03-01T24:00:00Z"])(
    "refuses %j",
    (text) => {
      expect(() => IsoDateTime.parse(text)).toThrow(RangeError);
    },
  );

  it.each([
    // 20:00 universal time is 1:30 the next morning at UTC+05:30, on any device.
    ["2024-03-01T20:00:00.000Z", "d MMMM yyyy,\nh:mm a", "2 March 2024,\n1:30 AM"],
    ["2024-03-01T20:00:00.000Z", "d MMMM yyyy, h:m:a", "2 March 2024, 1:30:AM"],
    ["2024-03-01T15:35:00.000Z", "d MMMM yyyy, h:m:a", "1 March 2024, 9:5:PM"],
    ["2024-03-01T06:30:00.000Z", "d MMMM yyyy,\nh:mm a", "1 March 2024,\n12:00 PM"],
    ["2024-12-31T18:30:00.000Z", "d MMMM yyyy,\nh:mm a", "1 January 2025,\n12:00 AM"],
  ])("shows %s moved to UTC+05:30 in %j as %j", (text, pattern, shown) => {
    // 330 minutes are 5 h 30 min. 15:35Z becomes 21:05, which h:m prints unpadded as 9:5, and
    // 18:30Z on 31 December lands on midnight of the new year.
    expect(IsoDateTime.parse(text).plusMinutes(330).format(pattern)).toBe(shown);
  });
});
