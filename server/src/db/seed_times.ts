import { addDays, type IsoDate } from "../dates";

/** Office hours, 09:00 to 18:00, in which the demo's people save, submit and decide. */
const OFFICE_START_HOUR = 9;
const OFFICE_MINUTES = 9 * 60;

/** A number in [0, 1) fixed by `parts`, so the demo differs between people and records yet every seeding is alike. */
export function demoUnit(...parts: number[]): number {
  let hash = 2166136261;
  for (const part of parts) {
    hash ^= part + 0x9e3779b9;
    hash = Math.imul(hash, 16777619);
    hash ^= hash >>> 13;
  }
  return (hash >>> 0) / 2 ** 32;
}

/** A whole number in [min, max], fixed by `parts`. */
export function demoInteger(min: number, max: number, ...parts: number[]): number {
  return min + Math.floor(demoUnit(...parts) * (max - min + 1));
}

/**
 * The moments of one record's history, oldest first, as ISO date-times within office hours of
 * working days in the server's time zone: the first at `startMinute` office minutes into the
 * working day `firstDaysAgo` working days before `today`, each next one `gaps[i]` office minutes
 * after the one before. Everything happened before today: gaps that would reach it are shrunk
 * alike, keeping their order.
 */
export function demoMoments(
  today: IsoDate,
  firstDaysAgo: number,
  startMinute: number,
  gaps: readonly number[],
): string[] {
  if (firstDaysAgo < 1) throw new RangeError("A demo history starts before today");
  const first = -firstDaysAgo * OFFICE_MINUTES + Math.min(Math.max(startMinute, 0), OFFICE_MINUTES / 2);
  // Up to the last office minute of the last working day; a squeezed history ends some way short of it.
  const room = -1 - first;
  const total = gaps.reduce((sum, gap) => sum + gap, 0);
  const scale = total > room ? (0.8 * room) / total : 1;
  const points = [first];
  for (const gap of gaps) points.push(points[points.length - 1] + gap * scale);
  return points.map((point) => officeMoment(today, point));
}

function isWorkday(day: IsoDate): boolean {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return weekday !== 0 && weekday !== 6;
}

/** Working days strictly between `from` and `to` (none when `to` is not after `from`). */
export function workdaysBetween(from: IsoDate, to: IsoDate): number {
  let count = 0;
  for (let day = addDays(from, 1); day < to; day = addDays(day, 1)) if (isWorkday(day)) count += 1;
  return count;
}

/** The working day (Monday to Friday) `count` working days before `today`. */
function workdayBefore(today: IsoDate, count: number): IsoDate {
  let day = today;
  for (let left = count; left > 0; ) {
    day = addDays(day, -1);
    if (isWorkday(day)) left -= 1;
  }
  return day;
}

/** Office minute `point` counted from 09:00 today in working days (negative: before today) as an ISO date-time. */
function officeMoment(today: IsoDate, point: number): string {
  const dayOffset = Math.floor(point / OFFICE_MINUTES);
  const minute = point - dayOffset * OFFICE_MINUTES;
  const [year, month, day] = workdayBefore(today, -dayOffset).split("-").map(Number);
  const start = new Date(year, month - 1, day, OFFICE_START_HOUR).getTime();
  return new Date(start + Math.round(minute * 60) * 1000).toISOString();
}

/** When a demo record was saved as a draft, submitted, decided on and (leaves only) cancelled. */
export interface DemoHistory {
  created: string;
  submitted: string;
  decisions: [string, string];
  cancelled: string;
}

/** The oldest demo record was submitted about half a year ago. */
const MAX_DAYS_AGO = 170;

/**
 * A believable history of a record starting on `startDate`: saved a little before it was
 * submitted, submitted up to four weeks ahead of the start (at some time in the last weeks, when
 * it starts further ahead), decided on within a working day or two, cancelled some days later.
 * Days here are working days. `salt` varies it.
 */
export function demoHistory(today: IsoDate, startDate: IsoDate, ...salt: number[]): DemoHistory {
  const lead = demoInteger(2, 20, ...salt, 1);
  // Working days back from today: to the start, and then the lead. A record starting further
  // ahead than its lead was submitted at some time in the last weeks.
  const ahead =
    startDate > today
      ? lead - workdaysBetween(today, startDate)
      : workdaysBetween(startDate, today) + 1 + lead;
  const submittedDaysAgo = Math.min(ahead >= 1 ? ahead : demoInteger(1, 25, ...salt, 2), MAX_DAYS_AGO);
  const draftDaysBefore = demoInteger(0, 3, ...salt, 3);
  const gap = (from: number, to: number, part: number) => from + demoUnit(...salt, part) * (to - from);
  const [created, submitted, first, second, cancelled] = demoMoments(
    today,
    submittedDaysAgo + draftDaysBefore,
    gap(0, 240, 4),
    [
      draftDaysBefore * OFFICE_MINUTES + gap(10, 120, 5),
      gap(40, 2 * OFFICE_MINUTES, 6),
      gap(30, OFFICE_MINUTES, 7),
      gap(OFFICE_MINUTES, 6 * OFFICE_MINUTES, 8),
    ],
  );
  return { created, submitted, decisions: [first, second], cancelled };
}
