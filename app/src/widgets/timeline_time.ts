import { IsoDateTime } from "@/models/iso_date_time";

/** The server's times are shown at UTC+05:30 whatever the device's zone. */
const SHOWN_OFFSET_MINUTES = 5 * 60 + 30;

/** A timeline time in `pattern`; empty text shows nothing, unreadable text is shown as it came. */
export function timelineTimeText(text: string, pattern: string): string {
  if (text === "") return "";
  try {
    return IsoDateTime.parse(text).plusMinutes(SHOWN_OFFSET_MINUTES).format(pattern);
  } catch {
    return text;
  }
}

/** The time on a History card, e.g. "1 March 2024, 9:05 PM". */
export function historyTimeText(text: string): string {
  return timelineTimeText(text, "d MMMM yyyy, h:mm a");
}
