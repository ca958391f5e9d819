import { differenceInCalendarDays } from "date-fns";
import { asJsonObject, type JsonObject, readObject, readString } from "@/core/json_readers";

function sinceText(days: number): string {
  if (days <= 0) return "since today";
  return days === 1 ? "since 1 day" : `since ${days} days`;
}

/** Who a submitted request waits at, and since when. */
export class WaitingAt {
  constructor(
    readonly approverName: string,
    /** ISO-8601 date-time text, or empty when the server did not say. */
    readonly since = "",
  ) {}

  static fromJson(value: unknown): WaitingAt {
    const json = asJsonObject(value, "WaitingAt");
    return new WaitingAt(readString(json, "OrvaneUser_Name"), readString(json, "OrvaneApproval_ProcessDate"));
  }

  /** "Waiting at Marcus Lindqvist since 3 days", counted in calendar days up to `now`. */
  text(now: Date): string {
    const since = this.since === "" ? Number.NaN : Date.parse(this.since);
    const who = `Waiting at ${this.approverName}`;
    return Number.isNaN(since) ? who : `${who} ${sinceText(differenceInCalendarDays(now, since))}`;
  }
}

/** The optional key of a list row naming who it waits at; a server that does not send it gives none. */
export function readWaitingAt(json: JsonObject): WaitingAt | undefined {
  const value = readObject(json, "OrvaneApproval_WaitingAt");
  return value ? WaitingAt.fromJson(value) : undefined;
}
