import { differenceInCalendarDays } from "date-fns";
import type { WaitingAt } from "@/models/waiting_at";

function sinceText(days: number): string {
  if (days <= 0) return "since today";
  return days === 1 ? "since 1 day" : `since ${days} days`;
}

/** "Waiting at Marcus Lindqvist since 3 days", counted in calendar days up to `now`. */
export function waitingAtText(waitingAt: WaitingAt, now: Date): string {
  const since = waitingAt.since === "" ? Number.NaN : Date.parse(waitingAt.since);
  const who = `Waiting at ${waitingAt.approverName}`;
  return Number.isNaN(since) ? who : `${who} ${sinceText(differenceInCalendarDays(now, since))}`;
}
