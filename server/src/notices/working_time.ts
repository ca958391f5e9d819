const DAY_MS = 24 * 60 * 60 * 1000;

/** Milliseconds from `from` to `to` that fall on working days: Saturdays and Sundays (UTC) do not count. */
export function workingMsBetween(from: number, to: number): number {
  let total = 0;
  for (let at = from; at < to; ) {
    const dayStart = Math.floor(at / DAY_MS) * DAY_MS;
    const until = Math.min(dayStart + DAY_MS, to);
    const weekday = new Date(dayStart).getUTCDay();
    if (weekday !== 0 && weekday !== 6) total += until - at;
    at = until;
  }
  return total;
}
