const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function parts(isoDate: string): { year: string; month: string; day: number } {
  const [year, month, day] = isoDate.split("-");
  return { year, month: MONTHS[Number(month) - 1], day: Number(day) };
}

/**
 * Two ISO dates as a person says them: "12 Jan", "12–14 Jan", "30 Jan – 2 Feb",
 * "30 Dec 2026 – 2 Jan 2027" (the year only when the range crosses one).
 */
export function dateRangeText(start: string, end: string): string {
  const from = parts(start);
  const to = parts(end);
  if (from.year !== to.year)
    return `${from.day} ${from.month} ${from.year} – ${to.day} ${to.month} ${to.year}`;
  if (from.month !== to.month) return `${from.day} ${from.month} – ${to.day} ${to.month}`;
  if (from.day !== to.day) return `${from.day}–${to.day} ${to.month}`;
  return `${from.day} ${from.month}`;
}

export function dayCountText(days: number): string {
  return `${days} ${days === 1 ? "day" : "days"}`;
}
